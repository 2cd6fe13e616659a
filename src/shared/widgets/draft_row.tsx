import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useMemo } from 'react';
import { type ListRenderItemInfo, StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { palette, useAppTheme } from '@/theme/app_theme';
import { useStableCallback } from '@/shared/hooks/use_stable_callback';
import type { DraftSummary } from '@/core/domain/draft_summary';
import { CoverRow } from '@/shared/widgets/cover_row';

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

/** What a row of a drafts list can ask of the list; the same functions for the list's life. */
interface DraftRowActions {
  press(draft: DraftSummary): void;
  longPress(draft: DraftSummary): void;
  remove(draft: DraftSummary): void;
}

/** A row of a drafts list: drawn again only when its draft, its delete mode or the busy flag change. */
const DraftListRow = memo(function DraftListRow(props: { draft: DraftSummary; deleting: boolean; busy: boolean; actions: DraftRowActions }) {
  const { draft, deleting, busy, actions } = props;
  return (
    <DraftRow
      draft={draft}
      deleting={deleting}
      busy={busy}
      onPress={() => actions.press(draft)}
      onLongPress={() => actions.longPress(draft)}
      onDelete={() => actions.remove(draft)}
    />
  );
});

export interface DraftRowsOptions {
  /** The draft in delete mode, if any, and how the list changes it. */
  deletingId: number | null;
  setDeletingId: (id: number | null) => void;
  /** The deletion of a draft, one at a time. */
  deletion: { busy: boolean; run(id: number, name: string): void };
  open(draft: DraftSummary): void;
}

/**
 * The rows of a list of drafts: a tap opens a draft, or takes its row out of delete mode; a long
 * press puts a row in delete mode; its "删除" deletes the draft.
 */
export function useDraftRows({ deletingId, setDeletingId, deletion, open }: DraftRowsOptions) {
  const press = useStableCallback((draft: DraftSummary) => {
    if (deletingId === draft.id) setDeletingId(null);
    else open(draft);
  });
  const longPress = useStableCallback((draft: DraftSummary) => setDeletingId(draft.id));
  const remove = useStableCallback((draft: DraftSummary) => deletion.run(draft.id, draft.name));
  const actions = useMemo<DraftRowActions>(() => ({ press, longPress, remove }), [press, longPress, remove]);
  return useCallback(
    ({ item }: ListRenderItemInfo<DraftSummary>) => (
      <DraftListRow draft={item} deleting={deletingId === item.id} busy={deletion.busy} actions={actions} />
    ),
    [deletingId, deletion.busy, actions],
  );
}
