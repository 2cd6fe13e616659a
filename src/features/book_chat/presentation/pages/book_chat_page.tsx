import * as Clipboard from 'expo-clipboard';
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/theme/app_theme';
import { webSocketFactoryProvider } from '@/core/network/web_socket_factory_provider';
import type { BookDetail } from '@/core/domain/book_detail';
import { bookDetailProvider } from '@/features/book_detail/presentation/controllers/book_detail_provider';
import { showSnackBar } from '@/shared/feedback/snack_bar_host';
import { useAsyncValue } from '@/shared/hooks/use_async_value';
import { useOneRun } from '@/shared/hooks/use_one_run';
import { useScrollToEnd } from '@/shared/hooks/use_scroll_to_end';
import { AiGeneratedNotice } from '@/shared/widgets/ai_generated_notice';
import { ErrorRetryView } from '@/shared/widgets/error_retry_view';
import { KeyboardAvoidingPage } from '@/shared/widgets/keyboard_avoiding_page';
import { PageAppBar } from '@/shared/widgets/page_app_bar';

import { ChatSocket } from '../../data/chat_socket';
import type { CompanionRepository } from '../../data/companion_repository';
import { historyOf, type ChatMessage } from '../../domain/chat_message';
import { ChatConversation, useConversation } from '../controllers/chat_conversation';
import { companionRepositoryProvider } from '../controllers/companion_repository_provider';
import { ChatBookCard } from '../widgets/chat_book_card';
import { ChatBubble } from '../widgets/chat_bubble';
import { ChatInputBar } from '../widgets/chat_input_bar';
import { ChatSuggestionCard } from '../widgets/chat_suggestion_card';

const ERROR_MESSAGE_MS = 4000;
const COPIED_MS = 1000;

export interface BookChatPageProps {
  cardId: string;
}

/** The app bar's title: "与《name》对话" once the book's name is known. */
export function chatTitleText(chatTitle: string): string {
  return chatTitle === '' ? '与书对话' : `与《${chatTitle}》对话`;
}

/**
 * A conversation with the AI companion of one book. Questions go over the chat socket and the
 * answers stream in; the conversation is registered and saved on the service and read back on
 * the next visit. A book whose detail cannot be loaded shows an error view, and its retry starts
 * the page again from the detail.
 */
export function BookChatPage({ cardId }: BookChatPageProps) {
  const store = useStore();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const detailProvider = bookDetailProvider(cardId);
  const detail = useAsyncValue(detailProvider);

  const [conversation] = useState(() => new ChatConversation());
  const { messages, sending } = useConversation(conversation);
  const socket = useRef<ChatSocket | undefined>(undefined);
  const repository = useRef<CompanionRepository | undefined>(undefined);
  const companionBookId = useRef<number | undefined>(undefined);
  const [chatTitle, setChatTitle] = useState('');
  const [suggestions, setSuggestions] = useState<readonly string[]>([]);
  const [suggestionPage, setSuggestionPage] = useState(0);
  const [input, setInput] = useState('');
  const mounted = useRef(false);
  const bootRun = useRef(0);
  // Saves run one after another, each with the conversation as it is then: a late reply to an
  // older save can never put back a shorter conversation.
  const saving = useRef(false);
  const saveAgain = useRef(false);
  const askedBeforeSaving = useRef(false);
  // Every save sends the whole conversation and replaces what the service holds: none goes out
  // before the saved history is in, or it would replace that history by this visit's messages.
  const historyIn = useRef(false);
  const { ref: scrollRef, scrollToEnd: scrollToBottom } = useScrollToEnd();

  const persist = () => {
    const id = companionBookId.current;
    const repo = repository.current;
    if (id === undefined || id <= 0 || repo === undefined) return;
    if (saving.current) {
      saveAgain.current = true;
      return;
    }
    saving.current = true;
    void saveWithHistory(repo, id).finally(() => {
      saving.current = false;
      if (!saveAgain.current) return;
      saveAgain.current = false;
      persist();
    });
  };

  const takeHistory = (saved: readonly ChatMessage[]) => {
    historyIn.current = true;
    conversation.prependSaved(saved);
    if (mounted.current) scrollToBottom();
  };

  /**
   * Saves the conversation once the saved history is in, reading it again when it is not. A
   * history that still cannot be read sends nothing: this visit's messages stay in the
   * conversation and go out with the next save that can read it.
   */
  const saveWithHistory = async (repo: CompanionRepository, id: number) => {
    if (!historyIn.current) {
      const saved = await repo.getMessages(id);
      if (!saved.isSuccess()) return;
      takeHistory(saved.data);
    }
    await repo.saveMessages(id, conversation.messages);
  };

  const startSocket = (title: string) => {
    socket.current?.dispose();
    const chat = new ChatSocket({
      cardId,
      bookName: title,
      onStart: () => conversation.startAnswer(),
      onChunk: (text) => {
        conversation.appendChunk(text);
        scrollToBottom();
      },
      onDone: () => {
        conversation.endAnswer();
        persist();
      },
      onError: (message) => {
        conversation.stopWaiting();
        if (mounted.current) showSnackBar(message, { durationMs: ERROR_MESSAGE_MS });
      },
      connect: store.get(webSocketFactoryProvider),
    });
    socket.current = chat;
    chat.connect();
  };

  const bootstrap = async () => {
    const run = ++bootRun.current;
    const current = () => mounted.current && bootRun.current === run;
    let book: BookDetail;
    try {
      book = await store.get(detailProvider);
    } catch {
      // The error view shows it; its retry runs this again.
      return;
    }
    if (!current()) return;
    const title = book.aliasName ?? book.title;
    setChatTitle(title);
    setSuggestions(book.prompts);
    startSocket(title);

    const repo = store.get(companionRepositoryProvider);
    repository.current = repo;
    const added = await repo.addBook(title);
    if (!current() || !added.isSuccess()) return;
    const saved = await repo.getMessages(added.data);
    if (!current()) return;
    // A failed read is read again by the first save.
    if (saved.isSuccess()) takeHistory(saved.data);
    // Saving starts once this first read has ended, so that no save overtakes it.
    companionBookId.current = added.data;
    if (askedBeforeSaving.current) persist();
  };

  useEffect(() => {
    mounted.current = true;
    void bootstrap();
    return () => {
      mounted.current = false;
      persist();
      socket.current?.dispose();
      socket.current = undefined;
    };
    // The page starts once per visit; a retry starts it again by hand.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // One start per tap: further taps while the detail is asked for again are dropped, and 重试 shows busy.
  const retry = useOneRun(async () => {
    detail.refresh();
    await bootstrap();
  });

  const send = (text: string) => {
    const question = text.trim();
    const chat = socket.current;
    if (question === '' || conversation.sending || chat === undefined) return;
    const history = historyOf(conversation.messages);
    conversation.ask(question);
    setInput('');
    scrollToBottom();
    chat.send(question, history);
    // The question is kept at once, not only with its answer: a reload or a lost answer keeps it.
    if (companionBookId.current === undefined) askedBeforeSaving.current = true;
    else persist();
  };

  const copy = (text: string) => {
    Clipboard.setStringAsync(text).then(
      (copied) => {
        if (copied && mounted.current) showSnackBar('已复制', { durationMs: COPIED_MS });
      },
      () => {},
    );
  };

  const last = messages[messages.length - 1];
  const asked = messages.some((m) => m.role === 'user');
  const waitingForFirstFrame = sending && (last === undefined || !last.streaming);

  return (
    <KeyboardAvoidingPage
      testID="book-chat-page"
      // The input bar keeps the system bar's inset clear below it.
      bottomInset={insets.bottom}
      style={{ backgroundColor: theme.pageBackground }}
    >
      <PageAppBar title={chatTitleText(chatTitle)} />
      {detail.state === 'error' ? (
        <ErrorRetryView message="详情加载失败，请重试" onRetry={() => retry.run()} busy={retry.busy} />
      ) : (
        <>
          <ScrollView
            ref={scrollRef}
            testID="book-chat-list"
            style={styles.page}
            contentContainerStyle={styles.list}
            keyboardShouldPersistTaps="handled"
            keyboardDismissMode="on-drag"
          >
            {detail.state === 'data' ? <ChatBookCard detail={detail.data} /> : null}
            <AiGeneratedNotice margin={{ marginBottom: 12 }} />
            {asked ? null : (
              <ChatSuggestionCard
                questions={suggestions}
                page={suggestionPage}
                onTurn={() => setSuggestionPage((p) => p + 1)}
                onPick={send}
              />
            )}
            {messages.map((message, i) => (
              <ChatBubble key={i} message={message} onLongPress={copy} />
            ))}
            {waitingForFirstFrame ? (
              <View style={styles.progressRow} testID="book-chat-waiting">
                <ActivityIndicator size={18} />
              </View>
            ) : null}
          </ScrollView>
          <ChatInputBar value={input} onChangeText={setInput} onSend={() => send(input)} sending={sending} />
        </>
      )}
    </KeyboardAvoidingPage>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, paddingBottom: 24 },
  progressRow: { alignItems: 'flex-start', paddingVertical: 8, paddingLeft: 4 },
});
