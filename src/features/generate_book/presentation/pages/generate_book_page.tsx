import { useAtomValue, useStore } from 'jotai';
import type { ReactNode } from 'react';
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { BookRouteHelpers } from '@/navigation/book_route_helpers';
import { usePushOnce } from '@/navigation/use_push_once';
import { useAppTheme } from '@/theme/app_theme';
import { showSnackBar } from '@/shared/feedback/snack_bar_host';
import { PageAppBar } from '@/shared/widgets/page_app_bar';

import { generateBookControllerProvider } from '../controllers/generate_book_controller';
import { GenerateBookBottomBar } from '../widgets/generate_book_bottom_bar';
import { GenerateBookHeader } from '../widgets/generate_book_header';
import { GenerateErrorView } from '../widgets/generate_error_view';
import { GeneratingIndicator } from '../widgets/generating_indicator';
import { NumberedItem } from '../widgets/numbered_item';
import { TopicRow } from '../widgets/topic_row';

const NOT_READY_MS = 4_000;

export interface GenerateBookPageProps {
  taskId: string;
  name: string | undefined;
  author: string | undefined;
}

/**
 * Follows one book-generation task live: the book's name, author and cover, its recommendation,
 * what the reader gets, its topics and its author fill in as the service writes them; once the
 * content is complete the page offers the book's detail page and personal learning audio. The
 * followed task outlives the page: coming back shows it again from a fresh follow.
 */
export function GenerateBookPage({ taskId, name, author }: GenerateBookPageProps) {
  const store = useStore();
  const theme = useAppTheme();
  const provider = generateBookControllerProvider(taskId);
  const state = useAtomValue(provider);
  const started = useRef(false);
  // Both buttons leave the page: a second tap while the new page is on its way opens nothing.
  const pushOnce = usePushOnce();

  const initGeneration = () => {
    if (started.current) return;
    started.current = true;
    // Without a name the page still follows the route's task, never a new one.
    store.get(provider.notifier).resume(taskId, author, name ?? '');
  };

  useEffect(() => {
    initGeneration();
    // The page starts the task once; a retry starts it again by hand.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const retry = () => {
    store.get(provider.notifier).clearError();
    started.current = false;
    initGeneration();
  };

  const onGoToDetail = () => {
    const { bookId } = store.get(provider);
    if (bookId !== undefined && bookId > 0) pushOnce(BookRouteHelpers.bookDetailTarget(String(bookId)));
  };

  const onGenerateAudio = () => {
    const { bookName, bookId } = store.get(provider);
    if (bookName === '') {
      showSnackBar('书籍信息尚未加载完成，请稍候', { durationMs: NOT_READY_MS });
      return;
    }
    // The generated book, once known, is the book of the podcast: without it the first save of
    // the draft would have the service make another, empty book of that name.
    pushOnce(
      bookId !== undefined && bookId > 0
        ? BookRouteHelpers.podcastTopicTarget(String(bookId), bookName)
        : `/podcast/topic?name=${encodeURIComponent(bookName)}`,
    );
  };

  const done = state.aiStatus === 1;
  const detailAction =
    done && state.bookId !== undefined ? (
      <Button mode="text" compact textColor={theme.colors.primary} onPress={onGoToDetail} testID="generate-detail">
        查看详情
      </Button>
    ) : null;

  return (
    <View style={[styles.page, { backgroundColor: theme.pageBackground }]}>
      <PageAppBar title={state.bookName === '' ? '生成中...' : state.bookName} actions={detailAction} />
      {state.error !== undefined ? (
        <GenerateErrorView message={state.error} onRetry={retry} />
      ) : (
        <ScrollView style={styles.page} contentContainerStyle={styles.column} testID="generate-body">
          <GenerateBookHeader bookName={state.bookName} author={state.author} cover={state.cover} aiStatus={state.aiStatus} />
          {state.description !== '' ? (
            <Section title="推荐语">
              <Text style={styles.description}>{state.description}</Text>
            </Section>
          ) : null}
          {state.benefits.length > 0 ? (
            <Section title="你将获得">
              {state.benefits.map((benefit, i) => (
                <NumberedItem key={i} number={i + 1} text={benefit} />
              ))}
            </Section>
          ) : null}
          {state.topics.length > 0 ? (
            <Section title="主题目录">
              {state.topics.map((topic, i) => (
                <TopicRow key={i} number={i + 1} topic={topic} />
              ))}
            </Section>
          ) : null}
          {state.authorDesc !== '' ? (
            <Section title="作者简介">
              {state.author !== '' ? <Text style={styles.authorName}>{state.author}</Text> : null}
              <Text style={styles.authorDesc}>{state.authorDesc}</Text>
            </Section>
          ) : null}
          {done ? null : <GeneratingIndicator />}
        </ScrollView>
      )}
      <GenerateBookBottomBar aiStatus={state.aiStatus} hasError={state.error !== undefined} onGenerateAudio={onGenerateAudio} />
    </View>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text variant="titleMedium" style={styles.sectionTitle}>
        {title}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { padding: 16, paddingBottom: 32 },
  section: { marginTop: 24 },
  sectionTitle: { fontWeight: '600', marginBottom: 12 },
  description: { fontSize: 15, lineHeight: 15 * 1.7 },
  authorName: { fontSize: 14, fontWeight: '700', marginBottom: 6 },
  authorDesc: { fontSize: 14, lineHeight: 14 * 1.6 },
});
