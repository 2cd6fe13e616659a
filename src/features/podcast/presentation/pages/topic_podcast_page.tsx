/*
 * Draws the view published by a TopicPodcastController and turns taps and typing into calls on it.
 * The controller is made once per mount, started in an effect and disposed when the page goes; its
 * view carries the draft, the loading and error state, the state of the suggestions and the keys
 * of actions under way. Only the text of the custom topic field is kept here. One pushOnce is
 * shared by the controller and the bottom bar, so both fall under the same guard against a second
 * opening. The body is a loading view, an error view, or the topics and cards with the bar below
 * them.
 */
import { useStore } from 'jotai';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Chip, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pathSegment } from '@/navigation/book_route_helpers';
import { usePushOnce } from '@/navigation/use_push_once';
import { useAppTheme } from '@/theme/app_theme';
import { clampChars } from '@/core/utils/text_length';
import { accessGateProvider } from '@/features/auth/application/access_gate';
import { ErrorRetryView } from '@/shared/widgets/error_retry_view';
import { KeyboardAvoidingPage } from '@/shared/widgets/keyboard_avoiding_page';
import { SnackBarFloor } from '@/shared/feedback/snack_bar_floor';
import { LoadingView } from '@/shared/widgets/loading_view';
import { PageAppBar } from '@/shared/widgets/page_app_bar';

import { TopicPodcastController, type TopicPodcastArgs } from '../../application/topic_podcast_controller';
import type { TopicAction } from '../../domain/topic_card_actions';
import { topicPodcastDeps } from '../controllers/topic_podcast_deps';
import { TopicCard } from '../widgets/topic_card';

/**
 * The page hands its props to the controller unchanged, so a field added to the controller's
 * arguments becomes a prop of the page too.
 */
export type TopicPodcastPageProps = TopicPodcastArgs;

/**
 * The longest topic of one's own, in characters: a topic is a short phrase that names a chip and
 * a card, goes into the draft and is sent with every script request.
 */
export const CUSTOM_TOPIC_MAX_CHARS = 30;

/** The actions under way of one card, by kind, from the controller's "kind:title" keys. */
function busyOf(busy: ReadonlySet<string>, title: string): ReadonlySet<string> {
  // A new set on every call: two renders with the same kinds still pass a card different objects,
  // which matters if the card is ever compared by its props.
  const kinds = new Set<string>();
  for (const key of busy) {
    // Cut at the first colon, because a title may hold colons itself: "k:甲:乙" gives the kind "k"
    // and the title "甲:乙". For the same reason a kind must not contain one. The key "topics:" has
    // an empty title and so matches no titled card.
    const at = key.indexOf(':');
    if (key.slice(at + 1) === title) kinds.add(key.slice(0, at));
  }
  return kinds;
}

/**
 * A personal podcast about one book: the suggested topics to choose from, a topic of one's own,
 * and a card per chosen topic to have its script written, edited, voiced and played. The draft is
 * saved on the service shortly after each change and when the page is left.
 */
export function TopicPodcastPage(props: TopicPodcastPageProps) {
  const store = useStore();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // The bar's buttons and "播放" leave the page: a second tap while the new page is on its way opens nothing.
  const pushOnce = usePushOnce();
  // The initializer runs on the first render only, so later changes of the props don't reach the
  // controller; showing another draft takes a new mount.
  const [controller] = useState(() => new TopicPodcastController(props, topicPodcastDeps(store, pushOnce)));
  // Both methods are passed without their object, so they must work unbound. getView has to return
  // the same object until something changes, since React compares snapshots by identity and would
  // otherwise render again without end.
  const view = useSyncExternalStore(controller.subscribe, controller.getView);
  const [field, setField] = useState('');

  // Starting here and not during render keeps requests out of rendering. The controller's identity
  // is stable, so a change of the view doesn't run this again.
  useEffect(() => {
    controller.start().catch((error: unknown) => console.warn('The topic page could not open:', error));
    return () => controller.dispose();
  }, [controller]);

  const { draft, loading, error } = view;
  // The fallback title also stands in the bar while the draft is loading or has failed to load.
  const title = draft === undefined || draft.bookName === '' ? '自主创作' : draft.bookName;

  const addField = () => {
    // A refused topic leaves the text in the field and the keyboard open, so the user can correct
    // it.
    if (!controller.addCustomTopic(field)) return;
    setField('');
    Keyboard.dismiss();
  };

  const act = (topicTitle: string, action: TopicAction) => {
    // Makes a rejection handler, so it runs on failure and not on completion. The actions are not
    // awaited; without a catch on each, a failure would be an unhandled rejection.
    const done = (what: string) => (e: unknown) => console.warn(`The topic ${what} failed:`, e);
    switch (action) {
      case 'script':
        controller.writeScript(topicTitle).catch(done('script'));
        break;
      case 'audio':
        controller.makeAudio(topicTitle).catch(done('audio'));
        break;
      // Viewing and editing make the same call, so this page doesn't tell the controller which of
      // the two labels was tapped.
      case 'edit':
      case 'view':
        controller.editScript(topicTitle).catch(done('edit'));
        break;
      case 'play':
        controller.play(topicTitle).catch(done('play'));
        break;
    }
  };

  // Asks for the suggestions again while the draft stays on screen; the error view for the whole
  // page uses controller.retry instead.
  const retryTopics = () => {
    controller.retryTopics().catch((e: unknown) => console.warn('The topics could not be asked for again:', e));
  };

  const openBook = (path: string) => {
    // Login is checked at the tap, and a false answer opens nothing. The check comes first so that
    // a refused tap doesn't use up the single push.
    if (store.get(accessGateProvider).requireLogin()) pushOnce(path);
  };

  let body;
  // Loading is tested before the error, so an error still set during a new load is not shown.
  if (loading) body = <LoadingView />;
  else if (error !== undefined || draft === undefined) {
    // Also reached when there is no draft and no error, which is where the general message comes
    // in.
    body = <ErrorRetryView message={error ?? '加载失败'} onRetry={() => void controller.retry()} />;
  } else {
    // Chips and cards are matched by title, the only thing a pool entry and a chosen topic share
    // here.
    const chosen = new Set(draft.selected.map((t) => t.title));
    const bookId = draft.bookId;
    body = (
      <>
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled" testID="topic-page-body">
          <Text style={[styles.heading, { color: theme.palette.ink }]}>选择学习主题</Text>
          <Text style={[styles.hint, { color: theme.mutedTextColor }]}>点击勾选想生成音频的主题（可多选）</Text>
          {draft.topicPool.length === 0 && view.topics === 'failed' ? (
            <View style={styles.poolError}>
              <ErrorRetryView message="加载失败，请重试" onRetry={retryTopics} busy={view.busy.has('topics:')} />
            </View>
          ) : draft.topicPool.length === 0 ? (
            <View style={styles.poolEmpty}>
              {view.topics === 'loading' ? <ActivityIndicator size={14} accessibilityLabel="loading" /> : null}
              <Text style={{ color: theme.palette.grey }}>主题加载中或暂无主题…</Text>
            </View>
          ) : (
            <View style={styles.chips}>
              {draft.topicPool.map((poolTitle, index) => {
                // Two pool entries with the same title are selected together; the index in the key
                // keeps them apart for React.
                const selected = chosen.has(poolTitle);
                return (
                  <Chip
                    key={`${index}:${poolTitle}`}
                    selected={selected}
                    showSelectedCheck
                    mode={selected ? 'flat' : 'outlined'}
                    onPress={() => controller.toggleTopic(poolTitle)}
                    style={[styles.chip, selected ? { backgroundColor: theme.colors.primaryContainer } : null]}
                    textStyle={styles.chipText}
                    testID="topic-chip"
                    accessibilityState={{ selected }}
                  >
                    {poolTitle}
                  </Chip>
                );
              })}
            </View>
          )}
          <View style={styles.customRow}>
            <TextInput
              mode="outlined"
              dense
              value={field}
              onChangeText={(text) => setField(clampChars(text, CUSTOM_TOPIC_MAX_CHARS))}
              placeholder="没有想要的？自己输入主题"
              returnKeyType="done"
              onSubmitEditing={addField}
              style={styles.customField}
              testID="topic-custom-field"
            />
            <Button mode="contained" onPress={addField} style={styles.addButton} testID="topic-custom-add">
              添加
            </Button>
          </View>
          {draft.selected.length > 0 ? (
            <>
              <Text style={[styles.heading, styles.benchHeading, { color: theme.palette.ink }]}>创作工作台</Text>
              {draft.selected.map((topic, index) => (
                <TopicCard
                  key={`${index}:${topic.title}`}
                  topic={topic}
                  busy={busyOf(view.busy, topic.title)}
                  onAction={(action) => act(topic.title, action)}
                  onDelete={() => controller.deleteTopic(topic.title).catch((e: unknown) => console.warn('The topic could not be deleted:', e))}
                />
              ))}
            </>
          ) : null}
        </ScrollView>
        <SnackBarFloor
          testID="topic-bottom-bar"
          style={[styles.bottomBar, { paddingBottom: 10 + insets.bottom, backgroundColor: theme.palette.white, borderColor: theme.colors.outlineVariant }]}
        >
          <Button
            mode="outlined"
            icon="chat-outline"
            disabled={bookId === 0}
            onPress={() => openBook(`/chat/${pathSegment(String(bookId))}`)}
            style={styles.barButton}
          >
            与书对话
          </Button>
          <Button
            mode="contained"
            icon="book-open-variant"
            disabled={bookId === 0}
            onPress={() => openBook(`/book/${pathSegment(String(bookId))}`)}
            style={styles.barButton}
          >
            看详情
          </Button>
        </SnackBarFloor>
      </>
    );
  }

  // The app bar is outside the body, so it stays in place while loading and after a failure. The
  // bottom inset is given to the keyboard handling and also added to the bar's padding: an inset
  // of 34 makes 10 + 34 = 44.
  return (
    <KeyboardAvoidingPage style={{ backgroundColor: theme.pageBackground }} bottomInset={insets.bottom}>
      <PageAppBar title={title} />
      {body}
    </KeyboardAvoidingPage>
  );
}

/**
 * minWidth 0 lets the custom field shrink beside its button, and maxWidth "100%" keeps a chip with
 * a long topic inside the row. flex 1 on both bar buttons shares the width equally, whatever their
 * labels.
 */
const styles = StyleSheet.create({
  column: { padding: 16, paddingBottom: 32 },
  heading: { fontSize: 17, fontWeight: '700' },
  benchHeading: { marginTop: 24, marginBottom: 12 },
  hint: { fontSize: 13, marginTop: 4, marginBottom: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  poolEmpty: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  poolError: { minHeight: 160 },
  chip: { maxWidth: '100%' },
  chipText: { fontSize: 13 },
  customRow: { flexDirection: 'row', alignItems: 'center', marginTop: 16, gap: 8 },
  customField: { flex: 1, minWidth: 0 },
  addButton: { borderRadius: 8 },
  bottomBar: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingTop: 10, borderTopWidth: StyleSheet.hairlineWidth },
  barButton: { flex: 1, borderRadius: 22 },
});
