import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';

import { push } from '@/navigation/navigation';
import { useAppTheme } from '@/theme/app_theme';
import type { DraftSummary } from '@/core/domain/draft_summary';
import { draftListProvider } from '@/core/profile/profile_providers';
import { useDraftDeletion, type DraftDeletionQuestion } from '@/features/podcast/presentation/controllers/use_draft_deletion';
import { useDraftRows } from '@/shared/widgets/draft_row';
import { draftTarget } from '@/navigation/book_route_helpers';
import { useAsyncValue } from '@/shared/hooks/use_async_value';
import { ErrorRetryView } from '@/shared/widgets/error_retry_view';
import { LoadingView } from '@/shared/widgets/loading_view';
import { PageAppBar } from '@/shared/widgets/page_app_bar';

const DELETE_QUESTION: DraftDeletionQuestion = {
  title: () => '删除草稿',
  content: (name) => `确定删除「${name}」？关联的自制书也会删除。`,
};

const draftKey = (draft: DraftSummary, index: number) => `${draft.id}@${index}`;

/**
 * The user's podcast drafts in progress ("创作中的笔记"), loaded afresh on every visit. A tap opens
 * a draft; a long press puts its row in delete mode (one row at a time), where "删除" asks first.
 */
export function DraftsPage() {
  const store = useStore();
  const theme = useAppTheme();
  const drafts = useAsyncValue(draftListProvider);
  const [deletingId, setDeletingId] = useState<number | null>(null);

  useEffect(() => {
    store.set(draftListProvider);
  }, [store]);

  const deleteDraft = useDraftDeletion(() => setDeletingId(null), DELETE_QUESTION);
  const renderDraft = useDraftRows({ deletingId, setDeletingId, deletion: deleteDraft, open: (draft) => push(draftTarget(draft)) });

  let body;
  if (drafts.state === 'loading') body = <LoadingView />;
  else if (drafts.state === 'error') {
    body = <ErrorRetryView message="加载失败，请重试" onRetry={drafts.refresh} busy={drafts.refreshing} />;
  } else if (drafts.data.length === 0) {
    body = (
      <View style={styles.empty}>
        <Text style={{ color: theme.palette.grey }}>还没有创作中的笔记</Text>
        <Button mode="contained" onPress={() => push('/ai-search')} style={styles.emptyButton}>
          去找一本书开始创作
        </Button>
      </View>
    );
  } else {
    body = (
      <FlatList
        data={drafts.data}
        keyExtractor={draftKey}
        ItemSeparatorComponent={Divider}
        extraData={[deletingId, deleteDraft.busy]}
        renderItem={renderDraft}
      />
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.pageBackground }]}>
      <PageAppBar title="创作中的笔记" />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  emptyButton: { borderRadius: 22 },
});
