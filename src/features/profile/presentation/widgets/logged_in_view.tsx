import { useStore } from 'jotai';
import { useState, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { SegmentedButtons } from 'react-native-paper';

import { draftTarget } from '@/navigation/book_route_helpers';
import { push } from '@/navigation/navigation';
import { useAppTheme } from '@/theme/app_theme';
import type { User } from '@/core/domain/user';
import { authControllerNotifierProvider } from '@/features/auth/presentation/controllers/auth_controller';
import { useAsyncValue, type RefreshableAsyncView } from '@/shared/hooks/use_async_value';
import { useOneRun } from '@/shared/hooks/use_one_run';
import { ErrorRetryView } from '@/shared/widgets/error_retry_view';
import { LoadingView } from '@/shared/widgets/loading_view';
import type { DraftSummary } from '@/core/domain/draft_summary';
import { DraftRow } from '@/shared/widgets/draft_row';
import type { HistoryItem } from '@/core/domain/history_item';
import { draftListProvider, playHistoryProvider } from '@/core/profile/profile_providers';
import { useDraftDeletion } from '@/features/podcast/presentation/controllers/use_draft_deletion';

import { EmptyHint } from './empty_hint';
import { HistoryRow } from './history_row';
import { ProfileEntries } from './profile_entries';
import { ProfileHeader } from './profile_header';

const SEGMENTS = [
  { value: '0', label: '创作中的笔记' },
  { value: '1', label: '阅读历史' },
];

/**
 * One segment's list: loading while it first loads, the error view whose retry reads it again,
 * the grey hint for an empty list, else its rows.
 */
function SegmentList<T>({
  list,
  empty,
  children,
}: {
  list: RefreshableAsyncView<readonly T[]>;
  empty: string;
  children: (rows: readonly T[]) => ReactNode;
}) {
  if (list.state === 'loading') return <LoadingView />;
  if (list.state === 'error') return <ErrorRetryView message="加载失败，请重试" onRetry={list.refresh} busy={list.refreshing} />;
  if (list.data.length === 0) return <EmptyHint text={empty} />;
  return <>{children(list.data)}</>;
}

/**
 * The profile of a logged-in user: header, entries, and the drafts or the play history. One draft
 * at a time can be in delete mode (by a long press). Pull-to-refresh reloads both lists and the
 * user.
 */
export function LoggedInView({ user }: { user: User }) {
  const store = useStore();
  const theme = useAppTheme();
  const [tab, setTab] = useState(0);
  const [deletingId, setDeletingId] = useState<number | null>(null);
  const drafts = useAsyncValue(draftListProvider);
  const history = useAsyncValue(playHistoryProvider);

  const refresh = useOneRun(async () => {
    store.set(draftListProvider);
    store.set(playHistoryProvider);
    await store.get(authControllerNotifierProvider).refreshUser();
  });

  const deleteDraft = useDraftDeletion(() => setDeletingId(null));

  return (
    <ScrollView
      testID="profile-logged-in"
      contentContainerStyle={styles.content}
      refreshControl={
        <RefreshControl refreshing={refresh.busy} onRefresh={() => refresh.run()} colors={[theme.colors.primary]} />
      }
    >
      <ProfileHeader user={user} />
      <ProfileEntries />
      <View style={styles.segments}>
        <SegmentedButtons
          value={String(tab)}
          onValueChange={(value) => setTab(Number(value))}
          buttons={SEGMENTS.map((segment) => ({ ...segment, showSelectedCheck: false }))}
        />
      </View>
      {tab === 0 ? (
        <SegmentList<DraftSummary> list={drafts} empty="还没有创作中的笔记，去首页开始创作吧">
          {(rows) =>
            rows.map((draft, index) => (
              <DraftRow
                key={`${draft.id}@${index}`}
                draft={draft}
                deleting={deletingId === draft.id}
                busy={deleteDraft.busy}
                onPress={() => {
                  if (deletingId === draft.id) setDeletingId(null);
                  else push(draftTarget(draft));
                }}
                onLongPress={() => setDeletingId(draft.id)}
                onDelete={() => deleteDraft.run(draft.id, draft.name)}
              />
            ))
          }
        </SegmentList>
      ) : (
        <SegmentList<HistoryItem> list={history} empty="暂无阅读历史">
          {(rows) => rows.map((item, index) => <HistoryRow key={`${item.bookId}@${index}`} item={item} />)}
        </SegmentList>
      )}
      <View style={styles.end} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  segments: { paddingHorizontal: 16, paddingVertical: 12 },
  end: { height: 40 },
});
