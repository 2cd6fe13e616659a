import { useStore } from 'jotai';
import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { SegmentedButtons } from 'react-native-paper';

import { buildQuery } from '@/app/router/book_route_helpers';
import { push } from '@/app/router/navigation';
import { useAppTheme } from '@/app/theme/app_theme';
import type { User } from '@/features/auth/domain/user';
import { authControllerNotifierProvider } from '@/features/auth/presentation/controllers/auth_controller';
import { useAsyncValue } from '@/shared/hooks/use_async_value';
import { useOneRun } from '@/shared/hooks/use_one_run';

import type { DraftSummary } from '../../domain/draft_summary';
import type { HistoryItem } from '../../domain/history_item';
import { draftListProvider, playHistoryProvider } from '../controllers/profile_providers';
import { useDraftDeletion } from '../controllers/use_draft_deletion';
import { DraftRow } from './draft_row';
import { EmptyHint } from './empty_hint';
import { HistoryRow } from './history_row';
import { ProfileEntries } from './profile_entries';
import { ProfileHeader } from './profile_header';

const SEGMENTS = [
  { value: '0', label: '创作中的笔记' },
  { value: '1', label: '阅读历史' },
];

/** A list that is still loading reads as empty: both providers give an empty list on failure too. */
function rowsOf<T>(view: { state: string; data?: readonly T[] }): readonly T[] {
  return view.state === 'data' ? (view.data ?? []) : [];
}

/** Where a draft opens for further work. */
export function draftTarget(draft: DraftSummary): string {
  return (
    '/podcast/topic' +
    buildQuery([
      ['draft_id', String(draft.id)],
      ['book_id', String(draft.bookId)],
    ])
  );
}

/**
 * The profile of a logged-in user: header, entries, and the drafts or the play history. One draft
 * at a time can be in delete mode (by a long press). Pull-to-refresh reloads both lists and the
 * user.
 */
export function LoggedInView({ user }: { user: User }) {
  const store = useStore();
  const theme = useAppTheme();
  const [_tab, setTab] = useState(0);
  const [_deletingId, setDeletingId] = useState<number | null>(null);
  const drafts = rowsOf<DraftSummary>(useAsyncValue(draftListProvider));
  const history = rowsOf<HistoryItem>(useAsyncValue(playHistoryProvider));

  const refresh = useOneRun(async () => {
    store.set(draftListProvider);
    store.set(playHistoryProvider);
    await store.get(authControllerNotifierProvider).refreshUser();
  });

  const _deleteDraft = useDraftDeletion(() => setDeletingId(null));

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
          value={String(_tab)}
          onValueChange={(value) => setTab(Number(value))}
          buttons={SEGMENTS.map((segment) => ({ ...segment, showSelectedCheck: false }))}
        />
      </View>
      {_tab === 0 ? (
        drafts.length === 0 ? (
          <EmptyHint text="还没有创作中的笔记，去首页开始创作吧" />
        ) : (
          drafts.map((draft, index) => (
            <DraftRow
              key={`${draft.id}@${index}`}
              draft={draft}
              deleting={_deletingId === draft.id}
              busy={_deleteDraft.busy}
              onPress={() => {
                if (_deletingId === draft.id) setDeletingId(null);
                else push(draftTarget(draft));
              }}
              onLongPress={() => setDeletingId(draft.id)}
              onDelete={() => _deleteDraft.run(draft.id, draft.name)}
            />
          ))
        )
      ) : history.length === 0 ? (
        <EmptyHint text="暂无阅读历史" />
      ) : (
        history.map((item, index) => <HistoryRow key={`${item.bookId}@${index}`} item={item} />)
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
