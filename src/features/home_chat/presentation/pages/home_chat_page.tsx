import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { Keyboard, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Chip, Divider, IconButton, Text } from 'react-native-paper';

import { BookRouteHelpers } from '@/navigation/book_route_helpers';
import { push } from '@/navigation/navigation';
import { palette, useAppTheme } from '@/theme/app_theme';
import { clampChars } from '@/core/utils/text_length';
import { _onBookTap } from '@/features/ai_home/presentation/widgets/ai_book_grid';
import { accessGateProvider } from '@/features/auth/application/access_gate';
import { bookRepositoryProvider } from '@/features/library/data/book_repository';
import type { Book } from '@/core/domain/book';
import { playActionsProvider } from '@/features/player/application/play_actions';
import { SnackBarFloor } from '@/shared/feedback/snack_bar_floor';
import { showSnackBar } from '@/shared/feedback/snack_bar_host';
import { useAsyncValue } from '@/shared/hooks/use_async_value';
import { useOneRun } from '@/shared/hooks/use_one_run';
import { useScrollToEnd } from '@/shared/hooks/use_scroll_to_end';
import { AppBarAction } from '@/shared/widgets/app_bar_action';
import { GrowingTextInput } from '@/shared/widgets/growing_text_input';
import { KeyboardAvoidingPage } from '@/shared/widgets/keyboard_avoiding_page';
import { useTouchTarget } from '@/shared/widgets/touch_target';

import { aiMsg, questionOf, userMsg, type _Msg } from '../../domain/msg';
import { MAX_FOLLOW_UPS } from '../../domain/parse_follow_up_prompts';
import { aiPromptsProvider2, loadFollowUps, SHOW_TYPE_TOPICS } from '../controllers/home_chat_providers';
import { ChatBookGrid } from '../widgets/chat_book_grid';

/** The most topic suggestions shown before the first question. */
export const MAX_SUGGESTIONS = 9;
/**
 * The longest wish the field takes, in characters: a title, a topic or a mood fits the field's
 * four lines many times over, and the search and follow-up requests carry it in their address.
 */
export const WISH_MAX_CHARS = 100;

const GREY = palette.slate;
const DARK = palette.ink;
const PDF_CHIP = '#FFF4E5';
/** The send button's fill while a question runs: the primary green, lightened. */
const SEND_BUSY = '#9BCFB3';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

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

  const [messages, setMessages] = useState<readonly _Msg[]>([]);
  const [input, setInputState] = useState('');
  const [busy, setBusyState] = useState(false);
  const inputRef = useRef('');
  const busyRef = useRef(false);
  const mounted = useRef(false);
  const { ref: scrollRef, scrollToEnd: _scrollToBottom } = useScrollToEnd();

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

  const _send = async (given?: string) => {
    const text = (given ?? inputRef.current).trim();
    if (text === '' || busyRef.current) return;
    if (!gate.requireLogin()) return;

    setMessages((list) => [...list, userMsg(text)]);
    setBusy(true);
    setInput('');
    _scrollToBottom();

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
    _scrollToBottom();
  };

  // One start at a time: taps on any "播放" while a book is being started are ignored.
  const _playNow = useOneRun(async (book: Book) => {
    if (!gate.requireLogin()) return;
    const id = BookRouteHelpers.realDetailId(book);
    if (id === undefined) return;
    showSnackBar('正在为你播放…', { durationMs: 700 });
    const message = await playActions.playBookById(id);
    if (!mounted.current) return;
    if (message === null) push('/player');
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
                  onPick={(text) => void _send(text)}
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
                onFollowUp={(text) => void _send(text)}
                onPlay={_playNow.run}
                startingBook={_playNow.running?.[0]}
                onOpen={_onBookTap}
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

      <SnackBarFloor style={styles.inputArea} testID="home-chat-input-area">
        <View style={styles.pdfRow}>
          <Chip compact icon="file-pdf-box" onPress={() => push('/pdf/upload')} style={styles.pdfChip}>
            上传PDF生成
          </Chip>
        </View>
        <View style={styles.inputRow}>
          <GrowingTextInput
            testID="home-chat-input"
            value={input}
            onChangeText={(text) => setInput(clampChars(text, WISH_MAX_CHARS))}
            placeholder="请输入书名/喜好/心情..."
            placeholderTextColor={GREY}
            maxLines={4}
            // The send key sends instead of starting a new line.
            submitBehavior="submit"
            blurOnSubmit={Platform.OS === 'web'}
            returnKeyType="send"
            enterKeyHint="send"
            onSubmitEditing={() => void _send()}
            style={[styles.field, { backgroundColor: theme.colors.surfaceVariant }]}
          />
          {busy ? (
            <View style={styles.sendBusy} testID="home-chat-send-busy">
              <ActivityIndicator size={20} color={palette.white} />
            </View>
          ) : (
            <IconButton
              testID="home-chat-send"
              icon="arrow-up"
              mode="contained"
              accessibilityLabel="发送"
              disabled={!canSend}
              containerColor={theme.colors.primary}
              iconColor={theme.colors.onPrimary}
              onPress={() => void _send()}
            />
          )}
        </View>
      </SnackBarFloor>
    </KeyboardAvoidingPage>
  );
}

function WelcomeCard() {
  return (
    <View style={styles.card} testID="home-chat-welcome">
      <Text variant="titleMedium" style={styles.welcomeTitle}>
        墨舟用户您好！
      </Text>
      <Text variant="bodySmall" style={styles.muted}>
        经典公版书免费畅听 | AI 个人学习笔记专属播客
      </Text>
      <Divider style={styles.divider} />
      <FeatureRow icon="book-open-variant" title="公版书库" text="经典公版书，精华播客免费畅听" />
      <FeatureRow icon="lightbulb-outline" title="AI 学习笔记" text="输入书名/主题，辅助生成学习笔记播客" />
      <FeatureRow icon="file-upload-outline" title="文件解读" text="上传文件，生成播客形式解读（即将开放）" />
    </View>
  );
}

function FeatureRow({ icon, title, text }: { icon: IconName; title: string; text: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.featureRow}>
      <MaterialCommunityIcons name={icon} size={22} color={theme.colors.primary} />
      <View style={styles.featureText}>
        <Text variant="bodyMedium" style={styles.featureTitle}>
          {title}
        </Text>
        <Text variant="bodySmall" style={styles.muted}>
          {text}
        </Text>
      </View>
    </View>
  );
}

interface SuggestionCardProps {
  texts: readonly string[];
  /** "换一换" is fetching a new list. */
  refreshing: boolean;
  onRefresh: () => void;
  onPick: (text: string) => void;
}

function SuggestionCard({ texts, refreshing, onRefresh, onPick }: SuggestionCardProps) {
  const target = useTouchTarget();
  return (
    <View style={styles.card} testID="home-chat-suggestions">
      <View style={styles.suggestionHead}>
        <Text variant="titleSmall" style={styles.suggestionTitle}>
          您想探索什么主题呢？
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ busy: refreshing }}
          aria-busy={refreshing}
          onPress={onRefresh}
          onLayout={target.onLayout}
          style={[styles.refresh, target.padding, target.margin]}
          testID="home-chat-turn"
        >
          {refreshing ? (
            <ActivityIndicator size={12} color={GREY} />
          ) : (
            <MaterialCommunityIcons name="refresh" size={16} color={GREY} />
          )}
          <Text variant="bodySmall" style={styles.muted}>
            换一换
          </Text>
        </Pressable>
      </View>
      <View style={styles.chips}>
        {texts.map((text, index) => (
          <Chip key={`${index}:${text}`} compact onPress={() => onPick(text)} testID="home-chat-suggestion">
            {text}
          </Chip>
        ))}
      </View>
    </View>
  );
}

function UserBubble({ text }: { text: string }) {
  return (
    <View style={styles.userRow} testID="home-chat-user">
      <View style={styles.userBubble}>
        <Text style={styles.userText}>{text}</Text>
      </View>
    </View>
  );
}

interface AiReplyProps {
  message: _Msg;
  question: string | undefined;
  onFollowUp: (text: string) => void;
  onPlay: (book: Book) => void;
  /** The book whose "播放" is under way, if any. */
  startingBook: Book | undefined;
  onOpen: (book: Book) => void;
}

function AiReply({ message, question, onFollowUp, onPlay, startingBook, onOpen }: AiReplyProps) {
  return (
    <View style={styles.aiBlock} testID="home-chat-reply">
      <View style={styles.aiBubble}>
        <Text style={styles.aiText}>{message.text}</Text>
      </View>
      {message.books.length > 0 ? (
        <ChatBookGrid
          books={message.books}
          question={question}
          onPlay={onPlay}
          startingBook={startingBook}
          onOpen={onOpen}
        />
      ) : null}
      {message.followUps.length > 0 ? (
        <View style={styles.followUps}>
          <Text variant="bodySmall" style={styles.muted}>
            猜你想问：
          </Text>
          <View style={styles.chips}>
            {message.followUps.map((text, index) => (
              <Chip
                key={`${index}:${text}`}
                compact
                testID="home-chat-follow-up"
                textStyle={styles.followUpText}
                onPress={() => onFollowUp(text)}
              >
                {text}
              </Chip>
            ))}
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { elevation: 0 },
  barTitle: { fontWeight: '700' },
  list: { padding: 16, paddingBottom: 24 },
  card: {
    backgroundColor: palette.white,
    borderRadius: 12,
    padding: 16,
    marginBottom: 12,
  },
  welcomeTitle: { fontWeight: '700', color: DARK, marginBottom: 4 },
  muted: { color: GREY },
  divider: { marginVertical: 12 },
  featureRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 6 },
  featureText: { marginLeft: 12, flex: 1 },
  featureTitle: { color: DARK, fontWeight: '600' },
  suggestionHead: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  suggestionTitle: { flex: 1, color: DARK, fontWeight: '600' },
  refresh: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  userRow: { flexDirection: 'row', justifyContent: 'flex-end', marginVertical: 6 },
  userBubble: {
    maxWidth: '80%',
    backgroundColor: DARK,
    borderRadius: 14,
    borderTopRightRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  userText: { color: palette.white, fontSize: 15 },
  aiBlock: { marginVertical: 6 },
  aiBubble: {
    alignSelf: 'flex-start',
    maxWidth: '85%',
    backgroundColor: palette.white,
    borderRadius: 14,
    borderTopLeftRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  aiText: { color: DARK, fontSize: 15 },
  followUps: { marginTop: 10, gap: 6 },
  followUpText: { fontSize: 12 },
  progressRow: { alignItems: 'flex-start', paddingVertical: 8, paddingLeft: 4 },
  inputArea: { backgroundColor: palette.white, paddingHorizontal: 12, paddingTop: 8, paddingBottom: 8 },
  pdfRow: { flexDirection: 'row', justifyContent: 'flex-end', marginBottom: 6 },
  pdfChip: { backgroundColor: PDF_CHIP },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end' },
  // One line is 42 high, four lines 102.
  field: {
    flex: 1,
    borderRadius: 21,
    paddingHorizontal: 16,
    paddingTop: 11,
    paddingBottom: 11,
    fontSize: 15,
    lineHeight: 20,
    color: DARK,
  },
  sendBusy: {
    width: 40,
    height: 40,
    margin: 6,
    borderRadius: 20,
    backgroundColor: SEND_BUSY,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
