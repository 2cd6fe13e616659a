/*
 * Shows the running generations above one of four views chosen from the draft list's state:
 * loading, error, empty or the list itself. The generating section sits outside that choice, so it
 * stays visible while drafts load or after they fail. Pulling the list down reads the drafts
 * again. The id of the draft in delete mode is kept here and shared by the row renderer and the
 * deletion hook.
 */
import { useStore } from 'jotai';
import { useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';

import { go, push } from '@/navigation/navigation';
import { palette, useAppTheme } from '@/theme/app_theme';
import type { DraftSummary } from '@/core/domain/draft_summary';
import { draftListProvider } from '@/core/profile/profile_providers';
import { useDraftDeletion } from '@/features/podcast/presentation/controllers/use_draft_deletion';
import { draftTarget } from '@/navigation/book_route_helpers';
import { useDraftRows } from '@/shared/widgets/draft_row';
import { useAsyncValue } from '@/shared/hooks/use_async_value';
import { useOneRun } from '@/shared/hooks/use_one_run';
import { ErrorRetryView } from '@/shared/widgets/error_retry_view';
import { LoadingView } from '@/shared/widgets/loading_view';

import { GeneratingSection } from './generating_section';

/**
 * The position keeps keys distinct even if an id repeats: id 7 at positions 0 and 2 gives "0:7"
 * and "2:7". In return, a row whose position shifts gets a new key and is mounted afresh.
 */
const draftKey = (draft: DraftSummary, index: number) => `${index}:${draft.id}`;

/**
 * The user's own creations: the book generations still running, then the podcast drafts (or the
 * error view of a failed load, whose retry reads them again). A long press puts one draft in
 * delete mode; a tap opens a draft for further work.
 */
export function MyCreationsView() {
  const store = useStore();
  const theme = useAppTheme();
  const drafts = useAsyncValue(draftListProvider);
  // A single id rather than a flag per row, so putting another draft in delete mode replaces the
  // one before.
  const [deletingId, setDeletingId] = useState<number | null>(null);
  const deleteDraft = useDraftDeletion(() => setDeletingId(null));
  const renderDraft = useDraftRows({ deletingId: deletingId, setDeletingId, deletion: deleteDraft, open: (draft) => push(draftTarget(draft)) });

  // Completes once the drafts read again have arrived.
  const refresh = useOneRun(async () => {
    // The order matters: the reset comes first, so that the read below waits for the new load and
    // not for the earlier result.
    store.set(draftListProvider);
    await store.get(draftListProvider);
  });

  // Also empty while loading or after an error, so the render below tests those states before it
  // takes zero rows to mean that there are no drafts.
  const rows: readonly DraftSummary[] = drafts.state === 'data' ? drafts.data : [];

  return (
    <View style={styles.fill} testID="my-creations">
      <GeneratingSection />
      {drafts.state === 'loading' ? (
        <LoadingView />
      ) : drafts.state === 'error' ? (
        <ErrorRetryView message="加载失败，请重试" onRetry={drafts.refresh} busy={drafts.refreshing} />
      ) : rows.length === 0 ? (
        <View style={styles.center} testID="drafts-empty">
          <Text variant="bodyMedium" style={{ color: palette.grey }}>
            还没有创作中的笔记
          </Text>
          <Button mode="contained" onPress={() => go('/home')} style={styles.toHome}>
            去首页开始创作
          </Button>
        </View>
      ) : (
        <FlatList<DraftSummary>
          testID="drafts-list"
          data={rows}
          keyExtractor={draftKey}
          contentContainerStyle={styles.list}
          ItemSeparatorComponent={Divider}
          renderItem={renderDraft}
          refreshControl={
            <RefreshControl refreshing={refresh.busy} onRefresh={() => refresh.run()} colors={[theme.colors.primary]} />
          }
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  toHome: { marginTop: 16 },
  list: { margin: 16 },
});
