import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Appbar, Switch, Text as PaperText, Tooltip, TouchableRipple } from 'react-native-paper';

import { canPop, pop, push } from '@/app/router/navigation';
import { useAppTheme } from '@/app/theme/app_theme';
import { accessGateProvider } from '@/features/auth/application/access_gate';
import { bookDetailProvider } from '@/features/book_detail/presentation/controllers/book_detail_provider';
import { TextDownloadService, textDownloadServiceProvider } from '@/features/download/application/text_download_service';
import { textDownloadsProvider } from '@/features/download/presentation/controllers/text_downloads_provider';
import { showBottomSheet } from '@/shared/feedback/bottom_sheet_host';
import { showSnackBar } from '@/shared/feedback/snack_bar_host';
import { useAsyncValue } from '@/shared/hooks/use_async_value';
import { AiGeneratedNotice } from '@/shared/widgets/ai_generated_notice';
import { EmptyView } from '@/shared/widgets/empty_view';
import { ErrorRetryView } from '@/shared/widgets/error_retry_view';
import { LoadingView } from '@/shared/widgets/loading_view';

import type { DialogueLine } from '../../domain/dialogue_line';
import { _ParsedChapter } from '../../domain/parsed_chapter';
import {
  clampNumber,
  FONT_SIZE_MAX,
  FONT_SIZE_MIN,
  LINE_HEIGHT_MAX,
  LINE_HEIGHT_MIN,
  type ReaderPrefs,
} from '../../domain/reader_prefs';
import { readerPrefsNotifierProvider, readerPrefsProvider } from '../controllers/reader_prefs_provider';
import { StepSlider } from '../widgets/step_slider';

export interface ReadPageProps {
  cardId: string;
}

interface ReaderColors {
  background: string;
  text: string;
}

const DAY: ReaderColors = { background: '#F8F5EC', text: '#333333' };
const NIGHT: ReaderColors = { background: '#1A1A1A', text: '#A8A8A8' };

const FEMALE = { color: '#E56B8C', avatar: 'rgba(229, 107, 140, 0.2)', bubble: 'rgba(229, 107, 140, 0.08)' };
const MALE = { color: '#2E6BD6', avatar: 'rgba(46, 107, 214, 0.2)', bubble: 'rgba(46, 107, 214, 0.08)' };
const NIGHT_BUBBLE = 'rgba(255, 255, 255, 0.06)';

const JUMP_MS = 350;
/** Where a chapter's top lands after a jump, as a share of the list's height from its top. */
const JUMP_ALIGNMENT = 0.02;
/** The standard ease-in-out curve. */
const EASE_IN_OUT = Easing.bezier(0.42, 0, 0.58, 1);

export const readerColors = (prefs: ReaderPrefs): ReaderColors => (prefs.nightMode ? NIGHT : DAY);

/** Where the chapter list is, for jumps to a chapter. */
interface ListGeometry {
  offset: number;
  height: number;
  contentHeight: number;
  itemTops: number[];
}

/**
 * "精读文稿": a book's whole manuscript in one scrolling list, with its contents, its display
 * settings and the saving of the text as a TXT file. Each opening starts at the first chapter.
 */
export function ReadPage({ cardId }: ReadPageProps) {
  const store = useStore();
  const detailProvider = bookDetailProvider(cardId);
  const detail = useAsyncValue(detailProvider);
  const prefs = useAtomValue(readerPrefsProvider);
  const colors = readerColors(prefs);
  const [fullscreen, setFullscreen] = useState(false);
  const [chapters, setChapters] = useState<_ParsedChapter[] | null>(null);

  // The chapters are parsed once, on the first build whose detail has any.
  if (chapters === null && detail.state === 'data' && detail.data.chapters.length > 0) {
    setChapters(detail.data.chapters.map((c) => _ParsedChapter.fromChapter(c)));
  }

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const scrollRef = useRef<ScrollView | null>(null);
  const geometry = useRef<ListGeometry>({ offset: 0, height: 0, contentHeight: 0, itemTops: [] });
  const animation = useRef<number | null>(null);
  const stopAnimation = useCallback(() => {
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    animation.current = null;
  }, []);
  useEffect(() => stopAnimation, [stopAnimation]);

  const jumpTo = useCallback(
    (index: number) => {
      const list = scrollRef.current;
      const g = geometry.current;
      const top = g.itemTops[index];
      if (list === null || top === undefined) return;
      const maxOffset = Math.max(0, g.contentHeight - g.height);
      const target = clampNumber(top - g.height * JUMP_ALIGNMENT, 0, maxOffset);
      const from = g.offset;
      const started = Date.now();
      stopAnimation();
      const frame = () => {
        const t = Math.min(1, (Date.now() - started) / JUMP_MS);
        list.scrollTo({ y: from + (target - from) * EASE_IN_OUT(t), animated: false });
        animation.current = t < 1 ? requestAnimationFrame(frame) : null;
      };
      frame();
    },
    [stopAnimation],
  );

  const openContents = () => {
    if (chapters === null) return;
    void showBottomSheet((close) => (
      <ContentsSheet
        chapters={chapters}
        onPick={(index) => {
          close();
          jumpTo(index);
        }}
      />
    ));
  };

  const openSettings = () => {
    void showBottomSheet(() => <ReaderSettingsSheet />);
  };

  const download = async () => {
    const current = detail.state === 'data' ? detail.data : undefined;
    if (current === undefined || current.chapters.length === 0) {
      showSnackBar('文稿未就绪，请稍候', { durationMs: 4000 });
      return;
    }
    if (!store.get(accessGateProvider).requireLogin()) return;
    try {
      const text = TextDownloadService.buildTxt(current.title, current.chapters);
      await store.get(textDownloadServiceProvider).save(cardId, text, current.title);
      store.set(textDownloadsProvider);
      if (!mounted.current) return;
      showSnackBar('已下载，去「我下载」导出 TXT', { action: { label: '查看', onPress: () => push('/downloads') } });
    } catch {
      showSnackBar('下载失败，请重试', { durationMs: 4000 });
    }
  };

  const hasValue = detail.state === 'data';

  let body;
  if (detail.state === 'loading') {
    body = <LoadingView />;
  } else if (detail.state === 'error') {
    body = <ErrorRetryView message="文稿加载失败，请重试" onRetry={() => store.set(detailProvider)} />;
  } else if (detail.data.chapters.length === 0 || chapters === null) {
    body = <EmptyView message="暂无精读文稿" icon="book-open-page-variant-outline" />;
  } else {
    body = (
      <ScrollView
        ref={scrollRef}
        testID="read-list"
        style={styles.fill}
        scrollEventThrottle={16}
        onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) => {
          geometry.current.offset = e.nativeEvent.contentOffset.y;
        }}
        onScrollBeginDrag={stopAnimation}
        onLayout={(e: LayoutChangeEvent) => {
          geometry.current.height = e.nativeEvent.layout.height;
        }}
        onContentSizeChange={(_w, h) => {
          geometry.current.contentHeight = h;
        }}
      >
        <Pressable
          testID="read-list-content"
          accessible={false}
          onPress={() => setFullscreen((f) => !f)}
          style={[styles.listContent, { paddingTop: fullscreen ? 48 : 12 }]}
        >
          {chapters.map((chapter, index) => (
            <View
              key={index}
              testID={`read-chapter-${index}`}
              onLayout={(e) => {
                geometry.current.itemTops[index] = e.nativeEvent.layout.y;
              }}
            >
              <ChapterItem chapter={chapter} first={index === 0} prefs={prefs} colors={colors} />
            </View>
          ))}
        </Pressable>
      </ScrollView>
    );
  }

  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="read-page">
      {fullscreen ? null : (
        <Appbar.Header mode="center-aligned" style={[styles.bar, { backgroundColor: colors.background }]}>
          {canPop() ? <Appbar.BackAction color={colors.text} onPress={pop} /> : null}
          <Appbar.Content title="精读文稿" color={colors.text} />
          <Tooltip title="下载文字">
            <Appbar.Action
              icon="tray-arrow-down"
              color={colors.text}
              accessibilityLabel="下载文字"
              testID="read-download"
              disabled={!hasValue}
              onPress={() => void download()}
            />
          </Tooltip>
          <Tooltip title="目录">
            <Appbar.Action
              icon="table-of-contents"
              color={colors.text}
              accessibilityLabel="目录"
              testID="read-contents"
              disabled={!hasValue}
              onPress={openContents}
            />
          </Tooltip>
          <Tooltip title="设置">
            <Appbar.Action
              icon="format-size"
              color={colors.text}
              accessibilityLabel="设置"
              testID="read-settings"
              onPress={openSettings}
            />
          </Tooltip>
        </Appbar.Header>
      )}
      {body}
    </View>
  );
}

interface ChapterItemProps {
  chapter: _ParsedChapter;
  first: boolean;
  prefs: ReaderPrefs;
  colors: ReaderColors;
}

function ChapterItem({ chapter, first, prefs, colors }: ChapterItemProps) {
  const { fontSize, lineHeight } = prefs;
  return (
    <View style={styles.chapter}>
      {first ? <AiGeneratedNotice margin={{ marginBottom: 14 }} /> : null}
      {chapter.title !== '' ? (
        <Text style={[styles.title, { fontSize: fontSize + 3, color: colors.text }]}>{chapter.title}</Text>
      ) : null}
      {chapter.lines === undefined ? (
        chapter.text !== undefined && chapter.text !== '' ? (
          <Text selectable style={{ fontSize, lineHeight: fontSize * lineHeight, color: colors.text }}>
            {chapter.text}
          </Text>
        ) : null
      ) : (
        <View style={styles.lines}>
          {chapter.lines.map((line, i) => (
            <DialogueBubble key={i} line={line} prefs={prefs} colors={colors} />
          ))}
        </View>
      )}
    </View>
  );
}

function DialogueBubble({ line, prefs, colors }: { line: DialogueLine; prefs: ReaderPrefs; colors: ReaderColors }) {
  const voice = line.female ? FEMALE : MALE;
  const size = prefs.fontSize - 1;
  return (
    <View style={styles.bubbleRow} testID={line.female ? 'bubble-female' : 'bubble-male'}>
      <View style={[styles.avatar, { backgroundColor: voice.avatar }]}>
        <MaterialCommunityIcons name={line.female ? 'face-woman' : 'face-man'} size={18} color={voice.color} />
      </View>
      <View style={[styles.bubble, { backgroundColor: prefs.nightMode ? NIGHT_BUBBLE : voice.bubble }]}>
        <Text selectable style={{ fontSize: size, lineHeight: size * prefs.lineHeight, color: colors.text }}>
          {line.text}
        </Text>
      </View>
    </View>
  );
}

/** The chapters, numbered from 1; an entry without a title reads "第 n 节". */
function ContentsSheet({ chapters, onPick }: { chapters: readonly _ParsedChapter[]; onPick: (index: number) => void }) {
  const theme = useAppTheme();
  return (
    <View style={styles.sheet}>
      <PaperText variant="titleMedium" style={styles.sheetTitle}>
        目录
      </PaperText>
      <ScrollView style={styles.contentsList}>
        {chapters.map((chapter, index) => (
          <TouchableRipple key={index} onPress={() => onPick(index)} testID={`contents-entry-${index}`}>
            <View style={styles.contentsRow}>
              <PaperText style={[styles.contentsNumber, { color: theme.colors.primary }]}>{index + 1}</PaperText>
              <PaperText numberOfLines={1} style={styles.contentsTitle}>
                {chapter.title !== '' ? chapter.title : `第 ${index + 1} 节`}
              </PaperText>
            </View>
          </TouchableRipple>
        ))}
      </ScrollView>
    </View>
  );
}

/** Font size, line height and night mode; it watches the settings itself, so it follows every change. */
function ReaderSettingsSheet() {
  const prefs = useAtomValue(readerPrefsProvider);
  const notifier = useAtomValue(readerPrefsNotifierProvider);
  return (
    <View style={styles.sheet}>
      <PaperText variant="titleMedium" style={styles.sheetTitle}>
        设置
      </PaperText>
      <View style={styles.settingRow}>
        <PaperText style={styles.settingLabel}>字号</PaperText>
        <View style={styles.fill}>
          <StepSlider
            testID="reader-font-size"
            accessibilityLabel="字号"
            min={FONT_SIZE_MIN}
            max={FONT_SIZE_MAX}
            divisions={7}
            value={prefs.fontSize}
            onChange={(v) => notifier.setFontSize(v)}
          />
        </View>
        <PaperText style={styles.settingValue} testID="reader-font-size-label">
          {Math.round(prefs.fontSize)}
        </PaperText>
      </View>
      <View style={styles.settingRow}>
        <PaperText style={styles.settingLabel}>行距</PaperText>
        <View style={styles.fill}>
          <StepSlider
            testID="reader-line-height"
            accessibilityLabel="行距"
            min={LINE_HEIGHT_MIN}
            max={LINE_HEIGHT_MAX}
            divisions={5}
            value={clampNumber(prefs.lineHeight, LINE_HEIGHT_MIN, LINE_HEIGHT_MAX)}
            onChange={(v) => notifier.setLineHeight(v)}
          />
        </View>
        <PaperText style={styles.settingValue} testID="reader-line-height-label">
          {prefs.lineHeight.toFixed(1)}
        </PaperText>
      </View>
      <View style={styles.settingRow}>
        <PaperText style={[styles.settingLabel, styles.fill]}>夜间模式</PaperText>
        <Switch testID="reader-night-mode" value={prefs.nightMode} onValueChange={() => notifier.toggleNight()} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { elevation: 0 },
  listContent: { paddingLeft: 20, paddingRight: 20, paddingBottom: 48 },
  chapter: { paddingBottom: 24 },
  title: { fontWeight: 'bold', marginTop: 16, marginBottom: 12 },
  lines: { gap: 12 },
  bubbleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  avatar: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  bubble: { flexShrink: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 8 },
  sheet: { paddingHorizontal: 20, paddingBottom: 8 },
  sheetTitle: { textAlign: 'center', marginVertical: 8 },
  contentsList: { maxHeight: 420 },
  contentsRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, gap: 12 },
  contentsNumber: { width: 28, fontWeight: 'bold' },
  contentsTitle: { flex: 1 },
  settingRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48, gap: 12 },
  settingLabel: { minWidth: 36 },
  settingValue: { width: 32, textAlign: 'right' },
});
