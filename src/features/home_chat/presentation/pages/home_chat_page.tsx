import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar } from 'react-native-paper';

import { BookRouteHelpers } from '@/navigation/book_route_helpers';
import { usePushOnce } from '@/navigation/use_push_once';
import { useAppTheme } from '@/theme/app_theme';
import { clampChars } from '@/core/utils/text_length';
import { onBookTap } from '@/features/ai_home/application/found_book';
import { accessGateProvider } from '@/features/auth/application/access_gate';
import { bookRepositoryProvider } from '@/features/library/data/book_repository';
import type { Book } from '@/core/domain/book';
import { playActionsProvider } from '@/features/player/application/play_actions';
import { showSnackBar } from '@/shared/feedback/snack_bar_host';
import { useAsyncValue } from '@/shared/hooks/use_async_value';
import { useOneRun } from '@/shared/hooks/use_one_run';
import { useScrollToEnd } from '@/shared/hooks/use_scroll_to_end';
import { AppBarAction } from '@/shared/widgets/app_bar_action';
import { KeyboardAvoidingPage } from '@/shared/widgets/keyboard_avoiding_page';

import { aiMsg, questionOf, userMsg, type Msg } from '../../domain/msg';
import { MAX_FOLLOW_UPS } from '../../domain/parse_follow_up_prompts';
import { aiPromptsProvider2, loadFollowUps, SHOW_TYPE_TOPICS } from '../controllers/home_chat_providers';
import { AiReply } from '../widgets/ai_reply';
import { ChatInputBar } from '../widgets/chat_input_bar';
import { SuggestionCard } from '../widgets/suggestion_card';
import { UserBubble } from '../widgets/user_bubble';
import { WelcomeCard } from '../widgets/welcome_card';

/** The most topic suggestions shown before the first question. */
export const MAX_SUGGESTIONS = 9;
/**
 * The longest wish the field takes, in characters: a title, a topic or a mood fits the field's
 * four lines many times over, and the search and follow-up requests carry it in their address.
 */
export const WISH_MAX_CHARS = 100;

/**
 * The first page of the app: the user types a wish and gets the books the catalogue search
 * finds, with follow-up questions. The conversation is kept in this page only.
 */
export function HomeChatPage() {
  const theme = useAppTheme();
  const store = useStore();
  const gate = useAtomValue(accessGateProvider);
  const repository = useAtomValue(bookRepositoryProvider);
  const playActions = useAtomValue(playActionsProvider);
  const suggestionsProvider = aiPromptsProvider2(SHOW_TYPE_TOPICS);
  const suggestions = useAsyncValue(suggestionsProvider);

  const [messages, setMessages] = useState<readonly Msg[]>([]);
  const [input, setInputState] = useState('');
  const [busy, setBusyState] = useState(false);
  const inputRef = useRef('');
  const busyRef = useRef(false);
  const mounted = useRef(false);
  const { ref: scrollRef, scrollToEnd: scrollToBottom } = useScrollToEnd();

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const setInput = (text: string) => {
    inputRef.current = text;
    setInputState(text);
  };
  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };

  const send = async (given?: string) => {
    const text = (given ?? inputRef.current).trim();
    if (text === '' || busyRef.current) return;
    if (!gate.requireLogin()) return;

    setMessages((list) => [...list, userMsg(text)]);
    setBusy(true);
    setInput('');
    scrollToBottom();

    const result = await repository.searchBooks(text);
    const followUps = await loadFollowUps((provider) => store.get(provider), text);
    if (!mounted.current) return;

    const reply = result.when({
      success: (books) =>
        books.length === 0
          ? aiMsg('没有找到相关书籍，换个关键词试试？', [], followUps.slice(0, MAX_FOLLOW_UPS))
          : aiMsg('为你找到这些相关的书：', books, followUps.slice(0, MAX_FOLLOW_UPS)),
      failure: (error) => aiMsg(`搜索失败：${error.message}`),
    });
    setBusy(false);
    setMessages((list) => [...list, reply]);
    scrollToBottom();
  };

  // The player opens once until this page is back: a tap after a start, while it is on its way, opens nothing.
  const pushOnce = usePushOnce();
  // One start at a time: taps on any "播放" while a book is being started are ignored.
  const playNow = useOneRun(async (book: Book) => {
    if (!gate.requireLogin()) return;
    const id = BookRouteHelpers.realDetailId(book);
    if (id === undefined) return;
    showSnackBar('正在为你播放…', { durationMs: 700 });
    const message = await playActions.playBookById(id);
    if (!mounted.current) return;
    if (message === null) pushOnce('/player');
    else showSnackBar(message, { durationMs: 4000 });
  });

  const chatStarted = messages.some((m) => m.isUser);
  const suggestionTexts =
    suggestions.state === 'data' ? suggestions.data.slice(0, MAX_SUGGESTIONS) : [];
  const suggestionsRefreshing = suggestions.state !== 'loading' && suggestions.refreshing;
  const canSend = !busy && input.trim() !== '';

  return (
    <KeyboardAvoidingPage testID="home-chat-page" style={{ backgroundColor: theme.pageBackground }}>
      <Appbar.Header
        elevated={false}
        style={[styles.bar, { backgroundColor: theme.appBar.backgroundColor }]}
        mode={theme.appBar.centerTitle ? 'center-aligned' : 'small'}
      >
        <Appbar.Content
          title="AI墨舟"
          titleStyle={styles.barTitle}
          color={theme.appBar.foregroundColor}
        />
        {messages.length > 0 ? (
          <AppBarAction
            tooltip="清空对话"
            testID="home-chat-clear"
            icon="delete-sweep-outline"
            color={theme.appBar.foregroundColor}
            onPress={() => setMessages([])}
          />
        ) : null}
      </Appbar.Header>

      <ScrollView
        ref={scrollRef}
        testID="home-chat-list"
        style={styles.fill}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        // On the list itself, so that a touch below short content puts the keyboard away too.
        onTouchStart={() => Keyboard.dismiss()}
      >
        <View>
          {chatStarted ? null : (
            <>
              <WelcomeCard />
              {suggestionTexts.length > 0 ? (
                <SuggestionCard
                  texts={suggestionTexts}
                  refreshing={suggestionsRefreshing}
                  onRefresh={() => {
                    // One request at a time: the card keeps its chips until the new list arrives.
                    if (!suggestionsRefreshing) store.set(suggestionsProvider);
                  }}
                  onPick={(text) => void send(text)}
                />
              ) : null}
            </>
          )}
          {messages.map((message, index) =>
            message.isUser ? (
              <UserBubble key={index} text={message.text} />
            ) : (
              <AiReply
                key={index}
                message={message}
                question={questionOf(messages, index)}
                onFollowUp={(text) => void send(text)}
                onPlay={playNow.run}
                startingBook={playNow.running?.[0]}
                onOpen={onBookTap}
              />
            ),
          )}
          {busy ? (
            <View style={styles.progressRow} testID="home-chat-busy">
              <ActivityIndicator size={18} />
            </View>
          ) : null}
        </View>
      </ScrollView>

      <ChatInputBar
        value={input}
        onChangeText={(text) => setInput(clampChars(text, WISH_MAX_CHARS))}
        busy={busy}
        canSend={canSend}
        onSend={() => void send()}
      />
    </KeyboardAvoidingPage>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { elevation: 0 },
  barTitle: { fontWeight: '700' },
  list: { padding: 16, paddingBottom: 24 },
  progressRow: { alignItems: 'flex-start', paddingVertical: 8, paddingLeft: 4 },
});
