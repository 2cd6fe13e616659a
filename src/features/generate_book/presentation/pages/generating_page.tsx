import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Checkbox, Text } from 'react-native-paper';

import { pathSegment } from '@/navigation/book_route_helpers';
import { push, replace } from '@/navigation/navigation';
import { useAppTheme } from '@/theme/app_theme';
import { accessGateProvider } from '@/features/auth/application/access_gate';
import { podcastRepositoryProvider } from '@/features/podcast/presentation/controllers/podcast_repository_provider';
import type { TopicPodcastSeed } from '@/features/podcast/domain/topic_podcast_seed';
import { showSnackBar } from '@/shared/feedback/snack_bar_host';
import { useOneRun } from '@/shared/hooks/use_one_run';
import { MarkdownBody } from '@/shared/widgets/markdown_body';
import { PageAppBar } from '@/shared/widgets/page_app_bar';

import { bookContentStreamProvider, ensureChatBookIdProvider } from '../controllers/generating_providers';
import { ChatWithBookButton } from '../widgets/chat_with_book_button';
import { CreatePodcastButton } from '../widgets/create_podcast_button';
import { GeneratingHeader } from '../widgets/generating_header';
import { TopicDirectionCard } from '../widgets/topic_direction_card';

/** The most topic directions shown. */
export const MAX_TOPICS = 8;
const PREPARING_CHAT_MS = 30_000;
const MESSAGE_MS = 4_000;
const FALLBACK_SUFFIXES = ['的核心思想解读', '中最令人震撼的情节', '的人物关系与命运', '对当代读者的启示', '的写作手法分析', '背后的时代背景'];

export interface GeneratingPageProps {
  name: string;
  author: string | undefined;
  bookId: string | undefined;
  cover: string | undefined;
}

/** The six topic directions shown when the service suggests none. */
export function fallbackTopics(name: string): string[] {
  return FALLBACK_SUFFIXES.map((suffix) => name + suffix);
}

/** Whether a route's book id names a made book: not blank, not "0", not a "temp" placeholder. */
export function isUsableBookId(id: string | undefined): id is string {
  const trimmed = (id ?? '').trim();
  return trimmed !== '' && trimmed !== '0' && !trimmed.startsWith('temp');
}

/** The topics heading: with the count once the topics are there. */
export function topicsHeadingText(loading: boolean, count: number): string {
  return loading ? '🔥 相关主题创作方向' : `🔥 相关主题创作方向 (${count}个主题)`;
}

/**
 * The preview of a book the service has not made yet, from its name: a knowledge-framework text
 * that streams in (fetched once when the stream gives nothing), up to eight topic directions,
 * and the ways on: the book's companion chat, and personal learning audio from the topics once
 * the creation agreement is ticked.
 */
export function GeneratingPage({ name, author, bookId, cover }: GeneratingPageProps) {
  const store = useStore();
  const theme = useAppTheme();
  const [content, setContent] = useState('');
  const [topics, setTopics] = useState<string[]>([]);
  const [contentLoading, setContentLoading] = useState(true);
  const [topicsLoading, setTopicsLoading] = useState(true);
  const [agreed, setAgreed] = useState(false);
  const [preparingChat, setPreparingChat] = useState(false);

  const mounted = useRef(false);
  const gotChunk = useRef(false);
  const fallbackStarted = useRef(false);
  const leaving = useRef(false);
  // What the actions hand on: the latest text and topics, also between two renders.
  const shown = useRef({ content: '', topics: [] as string[] });

  const previewReady = !contentLoading && !topicsLoading;

  useEffect(() => {
    mounted.current = true;
    const repository = store.get(podcastRepositoryProvider);

    const finishContent = async () => {
      if (gotChunk.current) {
        setContentLoading(false);
        return;
      }
      if (fallbackStarted.current) return;
      fallbackStarted.current = true;
      const text = await repository.bookContent(name);
      if (!mounted.current) return;
      shown.current.content = text;
      setContent(text);
      setContentLoading(false);
    };

    const cancelStream = store.get(bookContentStreamProvider)(name).listen({
      next: (piece) => {
        if (!mounted.current || piece === '') return;
        gotChunk.current = true;
        shown.current.content += piece;
        setContent(shown.current.content);
        setContentLoading(false);
      },
      error: () => void finishContent(),
      done: () => void finishContent(),
    });

    const loadTopics = async () => {
      const found = await repository.bookTopics(name);
      if (!mounted.current) return;
      const kept = found.slice(0, MAX_TOPICS);
      const list = kept.length > 0 ? kept : fallbackTopics(name);
      shown.current.topics = list;
      setTopics(list);
      setTopicsLoading(false);
    };
    void loadTopics();

    return () => {
      mounted.current = false;
      cancelStream();
    };
    // The preview loads once per visit; there is no reload.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const requireLogin = () => store.get(accessGateProvider).requireLogin();

  // One run at a time: taps while a chat book is prepared (or the chat is being opened) are dropped.
  const chat = useOneRun(async () => {
    if (!requireLogin()) return;
    if (isUsableBookId(bookId)) {
      push(`/chat/${pathSegment(bookId.trim())}`);
      return;
    }
    setPreparingChat(true);
    const note = showSnackBar('正在为你准备这本书…', { durationMs: PREPARING_CHAT_MS });
    let id: string | undefined;
    try {
      id = await store.set(ensureChatBookIdProvider, {
        bookName: name,
        content: shown.current.content,
        topics: shown.current.topics,
      });
    } catch (error) {
      console.warn('The book chat could not be prepared:', error);
    }
    if (!mounted.current) return;
    note?.hide();
    setPreparingChat(false);
    if (isUsableBookId(id)) push(`/chat/${pathSegment(id)}`);
    else showSnackBar('暂时无法进入对话，请稍后再试', { durationMs: MESSAGE_MS });
  });

  const goCreate = () => {
    if (!previewReady || leaving.current || !requireLogin()) return;
    if (!agreed) {
      showSnackBar('请先阅读并勾选用户创作合规协议', { durationMs: MESSAGE_MS });
      return;
    }
    // The page is being replaced: a later tap must not replace it a second time.
    leaving.current = true;
    const seed: TopicPodcastSeed = { content: shown.current.content, topics: [...shown.current.topics] };
    replace(`/podcast/topic?name=${encodeURIComponent(name)}`, { extra: seed });
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.pageBackground }]}>
      <PageAppBar title="书籍详情" />
      <ScrollView contentContainerStyle={styles.column} testID="generating-body">
        <GeneratingHeader name={name} author={author} cover={cover} />

        <View style={styles.agreementRow}>
          <Checkbox.Android
            testID="generating-agree"
            status={agreed ? 'checked' : 'unchecked'}
            onPress={() => setAgreed((value) => !value)}
          />
          <Text style={styles.agreementText} onPress={() => push('/protocol/7')}>
            我已阅读并同意
            <Text style={{ color: theme.colors.primary }}>《用户创作合规协议》</Text>
          </Text>
        </View>

        <View style={styles.actionRow}>
          <CreatePodcastButton testID="generating-create" enabled={previewReady} onPress={goCreate} style={styles.createButton} />
          <ChatWithBookButton preparing={preparingChat} onPress={chat.run} style={styles.chatButton} />
        </View>

        <Text style={styles.heading}>✨ 领域通用知识框架参考</Text>
        <View testID="generating-content">
          {content !== '' ? (
            <MarkdownBody text={content} fontSize={14} lineHeight={1.7} />
          ) : contentLoading ? (
            <View style={styles.waitingRow}>
              <ActivityIndicator size={16} />
              <Text style={[styles.waitingText, { color: theme.mutedTextColor }]}>AI 正在为你梳理知识框架…</Text>
            </View>
          ) : (
            <Text style={{ color: theme.palette.grey }}>暂无框架内容</Text>
          )}
        </View>
        <Text style={[styles.aiNote, { color: theme.palette.grey }]}>—— 以上内容由 AI 生成 ——</Text>

        <Text style={styles.heading}>{topicsHeadingText(topicsLoading, topics.length)}</Text>
        {topicsLoading ? (
          <Text style={{ color: theme.mutedTextColor }}>正在生成主题方向…</Text>
        ) : (
          topics.map((topic, i) => <TopicDirectionCard key={i} number={i + 1} title={topic} />)
        )}

        <CreatePodcastButton enabled={previewReady} onPress={goCreate} style={styles.bottomButton} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { padding: 16, paddingBottom: 32 },
  agreementRow: { flexDirection: 'row', alignItems: 'center', marginTop: 16, marginLeft: -8 },
  agreementText: { flex: 1, fontSize: 13 },
  actionRow: { flexDirection: 'row', alignItems: 'stretch', marginTop: 8 },
  createButton: { flex: 3 },
  chatButton: { flex: 2, marginLeft: 10 },
  heading: { fontSize: 18, fontWeight: '700', marginTop: 24, marginBottom: 10 },
  waitingRow: { flexDirection: 'row', alignItems: 'center' },
  waitingText: { marginLeft: 8 },
  aiNote: { fontSize: 12, textAlign: 'center', marginTop: 16 },
  bottomButton: { marginTop: 24 },
});
