import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Button, Text, TouchableRipple } from 'react-native-paper';

import { palette, useAppTheme } from '@/app/theme/app_theme';
import { BookCover } from '@/shared/widgets/book_cover';

import type { DraftSummary } from '../../domain/draft_summary';

export interface DraftRowProps {
  draft: DraftSummary;
  /** This draft is the one in delete mode: it shows "删除" in place of the edit icon. */
  deleting: boolean;
  /** The deletion of some draft is under way. */
  busy: boolean;
  onPress: () => void;
  onLongPress: () => void;
  onDelete: () => void;
}

/** One podcast draft in progress: cover, name, what has been made so far and when. */
export function DraftRow({ draft, deleting, busy, onPress, onLongPress, onDelete }: DraftRowProps) {
  const theme = useAppTheme();
  return (
    <TouchableRipple
      onPress={onPress}
      onLongPress={onLongPress}
      accessibilityRole="button"
      accessibilityLabel={draft.name}
      testID="draft-row"
      style={{ backgroundColor: palette.white }}
    >
      <View style={styles.row}>
        <BookCover url={draft.cover} title={draft.name} width={44} height={60} radius={6} />
        <View style={styles.body}>
          <Text variant="bodyLarge" numberOfLines={1} ellipsizeMode="tail" style={{ color: palette.ink }}>
            {draft.name}
          </Text>
          <Text style={[styles.counts, { color: theme.colors.primary }]}>
            {`已创作 ${draft.textCount} 段文字 · ${draft.audioCount} 段音频`}
          </Text>
          {draft.updatedAt !== undefined && draft.updatedAt !== '' ? (
            <Text style={[styles.time, { color: palette.grey }]}>{draft.updatedAt}</Text>
          ) : null}
        </View>
        {deleting ? (
          <Button
            mode="text"
            icon="delete-outline"
            textColor={theme.colors.error}
            disabled={busy}
            onPress={onDelete}
            testID="draft-delete"
          >
            删除
          </Button>
        ) : (
          <MaterialCommunityIcons name="pencil-outline" size={22} color={theme.colors.primary} style={styles.edit} />
        )}
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, columnGap: 12 },
  body: { flex: 1, minWidth: 0, rowGap: 3 },
  counts: { fontSize: 12 },
  time: { fontSize: 11 },
  edit: { paddingHorizontal: 8 },
});
