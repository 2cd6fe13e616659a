import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useStore } from 'jotai';
import type { ComponentProps } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, TouchableRipple } from 'react-native-paper';

import { BookRouteHelpers, pathSegment } from '@/navigation/book_route_helpers';
import { push } from '@/navigation/navigation';
import { palette, useAppTheme } from '@/theme/app_theme';
import { plainText } from '@/core/utils/plain_preview';
import { accessGateProvider } from '@/features/auth/application/access_gate';
import { EDGE_GAP, HorizontalBookRow } from '@/features/library/presentation/widgets/horizontal_book_row';
import { playActionsProvider } from '@/features/player/application/play_actions';
import { showSnackBar } from '@/shared/feedback/snack_bar_host';
import { useAsyncValue } from '@/shared/hooks/use_async_value';
import { useOneRun } from '@/shared/hooks/use_one_run';
import { showShareBookSheet } from '@/shared/share/share_book_sheet';
import { AsyncValueView } from '@/shared/widgets/async_value_view';
import { BookCover } from '@/shared/widgets/book_cover';
import { useTouchTarget } from '@/shared/widgets/touch_target';
import { PageAppBar } from '@/shared/widgets/page_app_bar';

import type { BookDetail, BookUseItem, ReadChapter } from '../../domain/book_detail';
import { bookDetailProvider } from '../controllers/book_detail_provider';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const GREY = palette.grey;
const STAR = '#FFB300';
const BULB = palette.amber;
/** The podcast action's label, in the words a line may break between. */
const PODCAST_LABEL = ['点击生成', '个人学习音频'] as const;
const PREPARING_MESSAGE = '正在为你准备音频…';
const PREPARING_MS = 800;

export interface BookDetailPageProps {
  cardId: string;
}

/** A chapter's number, from 1, padded to two digits. */
export function chapterNumberText(number: number): string {
  return String(number).padStart(2, '0');
}

/** "精读N分钟" for a chapter of at least one second (at least one minute), else undefined. */
export function chapterMinutesText(durationSeconds: number | undefined): string | undefined {
  if (durationSeconds === undefined || durationSeconds < 1) return undefined;
  return `精读${Math.max(1, Math.round(durationSeconds / 60))}分钟`;
}

/** The play count and rating parts, joined; undefined when there is neither. */
export function metaLineText(detail: Pick<BookDetail, 'playCount' | 'rating'>): string | undefined {
  const parts: string[] = [];
  if (detail.playCount !== undefined) parts.push(`${detail.playCount}播放`);
  if (detail.rating !== undefined && detail.rating !== '') parts.push(`${detail.rating}分`);
  return parts.length === 0 ? undefined : parts.join('  ·  ');
}

/**
 * One book's page: its information, and the ways to listen to it (or have audio made from it),
 * read it, chat with it, share it, read its summary and practice items, and move on to similar
 * books.
 */
export function BookDetailPage({ cardId }: BookDetailPageProps) {
  const detail = useAsyncValue(bookDetailProvider(cardId));
  return (
    <View style={styles.page}>
      <PageAppBar title="书籍详情" />
      <AsyncValueView value={detail} errorMessage="详情加载失败，请重试">
        {(data) => <DetailBody detail={data} routeCardId={cardId} />}
      </AsyncValueView>
    </View>
  );
}

/**
 * The detail's sections. The targets use the detail's own id; a reply without one falls back to
 * the card id of the route, which named the same book.
 */
function DetailBody({ detail, routeCardId }: { detail: BookDetail; routeCardId: string }) {
  const store = useStore();
  const id = detail.id !== '' ? detail.id : routeCardId;

  const requireLogin = () => store.get(accessGateProvider).requireLogin();
  const openReader = () => push(`/read/${pathSegment(id)}`);

  // One start at a time: further taps while the book is being prepared are ignored.
  const listen = useOneRun(async () => {
    if (!requireLogin()) return;
    // Navigation and messages are app-wide: what follows still acts after the user left the page.
    showSnackBar(PREPARING_MESSAGE, { durationMs: PREPARING_MS });
    const message = await store.get(playActionsProvider).playBookById(id);
    if (message === null) {
      push('/player');
    } else {
      // A new message replaces the one on screen.
      showSnackBar(message);
    }
  });

  const makePodcast = () => {
    if (requireLogin()) push(BookRouteHelpers.podcastTopicTarget(id, detail.title));
  };

  const chat = () => {
    if (requireLogin()) push(`/chat/${pathSegment(id)}`);
  };

  const author = detail.author !== undefined && detail.author !== '' ? detail.author : '未知作者';
  const showIntro = detail.intro !== undefined && detail.intro !== '' && detail.intro !== detail.description;

  return (
    <ScrollView contentContainerStyle={styles.body} testID="book-detail-body">
      <View style={styles.header}>
        <BookCover url={detail.coverUrl} title={detail.title} width={96} height={132} radius={10} />
        <View style={styles.headerText}>
          <Text variant="titleLarge" style={styles.title}>
            {detail.title}
          </Text>
          <Text variant="bodyMedium" style={styles.muted}>{`作者：${author}`}</Text>
          <MetaLine detail={detail} />
          {detail.tags.length > 0 ? (
            <View style={styles.tags}>
              {detail.tags.map((tag, i) => (
                <TagChip key={`${i}:${tag}`} tag={tag} />
              ))}
            </View>
          ) : null}
        </View>
      </View>

      <View style={styles.buttonRow}>
        <ActionButton
          variant="filled"
          height={48}
          icon={detail.audioReady ? 'play' : 'creation'}
          label={detail.audioReady ? '立即收听' : PODCAST_LABEL}
          onPress={detail.audioReady ? () => listen.run() : makePodcast}
          busy={detail.audioReady && listen.busy}
          testID="book-detail-primary"
        />
        <ActionButton variant="tonal" height={48} icon="book-open-variant" label="精读文稿" onPress={openReader} />
      </View>
      <View style={styles.buttonRow}>
        <ActionButton variant="outlined" height={44} icon="chat-processing-outline" label="与书对话" onPress={chat} />
        <ActionButton
          variant="outlined"
          height={44}
          icon="share-variant"
          label="分享"
          onPress={() => void showShareBookSheet(id, detail.title)}
        />
      </View>

      <Text style={[styles.notice, { color: GREY }]}>本内容由 AI 生成</Text>

      {detail.description !== undefined && detail.description !== '' ? (
        <View>
          <View style={styles.headingRow}>
            <SectionTitle text="推荐语" />
            <FullIntroLink onPress={() => push(`/intro/${pathSegment(id)}`)} />
          </View>
          {/* The description is the summary page's Markdown: here it is plain text. */}
          <Text style={styles.paragraph}>{plainText(detail.description)}</Text>
        </View>
      ) : null}

      {showIntro ? (
        <View>
          <SectionTitle text="简介" />
          <Text style={styles.paragraph}>{detail.intro}</Text>
        </View>
      ) : null}

      {detail.benefits.length > 0 ? (
        <View>
          <SectionTitle text="你将获得" />
          {detail.benefits.map((benefit, i) => (
            <NumberedItem key={i} number={i + 1} text={benefit} />
          ))}
        </View>
      ) : null}

      {detail.chapters.length > 0 ? (
        <View>
          <SectionTitle text="主题目录" />
          {detail.chapters.map((chapter: ReadChapter, i) => (
            <ChapterRow
              key={i}
              number={i + 1}
              name={chapter.name}
              minutes={chapterMinutesText(chapter.durationSeconds)}
              // The reader opens at its top, whichever chapter was tapped.
              onPress={openReader}
            />
          ))}
        </View>
      ) : null}

      {detail.uses.length > 0 ? (
        <View>
          <SectionTitle text="还可以这样实践" />
          {detail.uses.map((use, i) => (
            <UseRow key={`${i}:${use.id}`} use={use} />
          ))}
        </View>
      ) : null}

      {detail.authorDesc !== undefined && detail.authorDesc !== '' ? (
        <View>
          <SectionTitle text="作者简介" />
          {detail.author !== undefined && detail.author !== '' ? (
            <Text style={styles.authorName}>{detail.author}</Text>
          ) : null}
          <Text style={styles.paragraph}>{detail.authorDesc}</Text>
        </View>
      ) : null}

      {detail.excerpts.length > 0 ? (
        <View>
          <SectionTitle text="精彩选段" />
          <ExcerptRow excerpts={detail.excerpts} />
        </View>
      ) : null}

      {detail.recommendBooks.length > 0 ? (
        <View>
          <SectionTitle text="喜欢这本书的人也在听" />
          {/* The row keeps its own 16-point edge gap: it reaches into the page margin by as much,
              so that its first cover lines up with the other sections. */}
          <View style={styles.rowBleed}>
            <HorizontalBookRow books={detail.recommendBooks} coverWidth={92} coverHeight={126} showAuthor={false} />
          </View>
        </View>
      ) : null}

      <View style={styles.bottomGap} />
    </ScrollView>
  );
}

/**
 * A half-width button of the two button rows. A label too long for one line (the podcast action
 * on a narrow phone) wraps to a second line instead of being cut; a label given as words breaks
 * only between them, never inside a word.
 */
function ActionButton(props: {
  variant: 'filled' | 'tonal' | 'outlined';
  height: number;
  icon: IconName;
  label: string | readonly string[];
  onPress: () => void;
  /** A request of the button is under way: it shows a spinner and takes no taps. */
  busy?: boolean;
  testID?: string;
}) {
  const busy = props.busy ?? false;
  const { colors } = useAppTheme();
  const look = {
    filled: { background: colors.primary, foreground: colors.onPrimary, border: undefined },
    tonal: { background: colors.secondaryContainer, foreground: colors.onSecondaryContainer, border: undefined },
    outlined: { background: 'transparent', foreground: colors.primary, border: colors.outline },
  }[props.variant];
  const radius = props.height / 2;
  const words = typeof props.label === 'string' ? [props.label] : props.label;
  const labelStyle = [styles.actionButtonLabel, { color: look.foreground }];
  return (
    <View style={[styles.actionButton, { borderRadius: radius }]}>
      <TouchableRipple
        onPress={props.onPress}
        accessibilityRole="button"
        accessibilityLabel={words.join('')}
        accessibilityState={{ busy }}
        aria-busy={busy}
        testID={props.testID}
        borderless
        style={[
          styles.actionButtonInner,
          { height: props.height, borderRadius: radius, backgroundColor: look.background },
          look.border === undefined ? null : { borderWidth: 1, borderColor: look.border },
        ]}
      >
        <View style={styles.actionButtonContent}>
          {busy ? (
            <ActivityIndicator size={18} color={look.foreground} />
          ) : (
            <MaterialCommunityIcons name={props.icon} size={18} color={look.foreground} />
          )}
          {words.length === 1 ? (
            <Text numberOfLines={2} style={labelStyle}>
              {words[0]}
            </Text>
          ) : (
            <View style={styles.actionButtonWords}>
              {words.map((word) => (
                <Text key={word} style={labelStyle}>
                  {word}
                </Text>
              ))}
            </View>
          )}
        </View>
      </TouchableRipple>
    </View>
  );
}

function MetaLine({ detail }: { detail: BookDetail }) {
  const text = metaLineText(detail);
  if (text === undefined) return null;
  return (
    <View style={styles.meta}>
      <MaterialCommunityIcons name="star" size={14} color={STAR} />
      <Text style={[styles.metaText, { color: GREY }]}>{text}</Text>
    </View>
  );
}

function TagChip({ tag }: { tag: string }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.tag, { backgroundColor: theme.colors.secondaryContainer }]}>
      <Text style={[styles.tagText, { color: theme.colors.onSecondaryContainer }]}>{tag}</Text>
    </View>
  );
}

/** "完整提要 >" beside the 推荐语 heading, with a touch area of full size around the text. */
function FullIntroLink({ onPress }: { onPress: () => void }) {
  const theme = useAppTheme();
  const target = useTouchTarget();
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="link"
      onLayout={target.onLayout}
      style={[target.padding, target.margin]}
      testID="book-detail-full-intro"
    >
      <Text style={[styles.link, { color: theme.colors.primary }]}>完整提要 &gt;</Text>
    </TouchableRipple>
  );
}

function SectionTitle({ text }: { text: string }) {
  return (
    <Text variant="titleMedium" style={styles.sectionTitle}>
      {text}
    </Text>
  );
}

function NumberedItem({ number, text }: { number: number; text: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.numbered}>
      <View style={[styles.circle, { backgroundColor: theme.colors.primary }]}>
        <Text style={[styles.circleText, { color: theme.colors.onPrimary }]}>{number}</Text>
      </View>
      <Text style={styles.numberedText}>{text}</Text>
    </View>
  );
}

function ChapterRow(props: { number: number; name: string; minutes: string | undefined; onPress: () => void }) {
  const theme = useAppTheme();
  return (
    <TouchableRipple onPress={props.onPress} accessibilityRole="button">
      <View style={styles.chapter}>
        <Text style={[styles.chapterNumber, { color: theme.colors.primary }]}>{chapterNumberText(props.number)}</Text>
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.chapterName}>
          {props.name}
        </Text>
        {props.minutes !== undefined ? <Text style={[styles.chapterMinutes, { color: GREY }]}>{props.minutes}</Text> : null}
      </View>
    </TouchableRipple>
  );
}

function UseRow({ use }: { use: BookUseItem }) {
  // An item without an id has no page to open.
  const onPress = use.id !== '' ? () => push(`/use/${pathSegment(use.id)}`) : undefined;
  return (
    <TouchableRipple onPress={onPress} disabled={onPress === undefined} accessibilityRole="button">
      <View style={styles.use}>
        <MaterialCommunityIcons name="lightbulb-on-outline" size={20} color={BULB} />
        <Text numberOfLines={2} ellipsizeMode="tail" style={styles.useName}>
          {use.name}
        </Text>
        <MaterialCommunityIcons name="chevron-right" size={20} color={GREY} />
      </View>
    </TouchableRipple>
  );
}

function ExcerptRow({ excerpts }: { excerpts: readonly string[] }) {
  const theme = useAppTheme();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.excerpts}
      contentContainerStyle={styles.excerptsContent}
    >
      {excerpts.map((text, i) => (
        <View key={i} style={[styles.excerpt, { backgroundColor: theme.colors.elevation.level1 }]}>
          <Text numberOfLines={6} ellipsizeMode="tail" style={styles.excerptText}>
            {text}
          </Text>
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 20 },
  header: { flexDirection: 'row', gap: 16 },
  headerText: { flex: 1, gap: 6 },
  title: { fontWeight: '700' },
  muted: { color: GREY },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  metaText: { fontSize: 13 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  tag: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  tagText: { fontSize: 12 },
  buttonRow: { flexDirection: 'row', gap: 12, marginTop: 16 },
  actionButton: { flex: 1, overflow: 'hidden' },
  actionButtonInner: { justifyContent: 'center', paddingHorizontal: 12 },
  actionButtonContent: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  actionButtonLabel: { flexShrink: 1, fontSize: 14, lineHeight: 18, fontWeight: '500', textAlign: 'center' },
  actionButtonWords: { flexShrink: 1, flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  notice: { fontSize: 11, marginTop: 12 },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sectionTitle: { fontWeight: '700', marginTop: 24, marginBottom: 10 },
  link: { fontSize: 13, marginTop: 14 },
  paragraph: { fontSize: 15, lineHeight: 24 },
  authorName: { fontWeight: '600', marginBottom: 6 },
  numbered: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, marginBottom: 10 },
  circle: { width: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center', marginTop: 1 },
  circleText: { fontSize: 12, fontWeight: '700' },
  numberedText: { flex: 1, fontSize: 15, lineHeight: 22 },
  chapter: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, gap: 12 },
  chapterNumber: { fontSize: 15, fontWeight: '700', minWidth: 24 },
  chapterName: { flex: 1, fontSize: 15 },
  chapterMinutes: { fontSize: 12 },
  use: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, gap: 10 },
  useName: { flex: 1, fontSize: 15 },
  excerpts: { height: 160, flexGrow: 0 },
  excerptsContent: { gap: 12 },
  excerpt: { width: 280, height: 160, borderRadius: 12, padding: 14 },
  excerptText: { fontSize: 14, lineHeight: 22 },
  rowBleed: { marginHorizontal: -EDGE_GAP },
  bottomGap: { height: 24 },
});
