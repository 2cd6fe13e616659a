import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { palette, useAppTheme } from '@/app/theme/app_theme';
import { CoverRow } from '@/shared/widgets/cover_row';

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
    <CoverRow
      title={draft.name}
      cover={draft.cover}
      coverWidth={44}
      coverHeight={60}
      coverRadius={6}
      testID="draft-row"
      onPress={onPress}
      onLongPress={onLongPress}
      end={
        deleting ? (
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
        )
      }
    >
      <Text style={[styles.counts, { color: theme.colors.primary }]}>
        {`已创作 ${draft.textCount} 段文字 · ${draft.audioCount} 段音频`}
      </Text>
      {draft.updatedAt !== undefined && draft.updatedAt !== '' ? (
        <Text style={[styles.time, { color: palette.grey }]}>{draft.updatedAt}</Text>
      ) : null}
    </CoverRow>
  );
}

const styles = StyleSheet.create({
  counts: { fontSize: 12 },
  time: { fontSize: 11 },
  edit: { paddingHorizontal: 8 },
});
