import { useAtomValue, useStore } from 'jotai';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  ActivityIndicator,
  Easing,
  FlatList,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Appbar } from 'react-native-paper';

import { canPop, pop, push } from '@/navigation/navigation';
import { usePageFocused } from '@/navigation/use_page_focused';
import { accessGateProvider } from '@/features/auth/application/access_gate';
import { bookDetailProvider } from '@/features/book_detail/presentation/controllers/book_detail_provider';
import { TextDownloadService, textDownloadServiceProvider } from '@/features/download/application/text_download_service';
import { textDownloadsProvider } from '@/features/download/application/text_downloads_provider';
import { showBottomSheet } from '@/shared/feedback/bottom_sheet_host';
import { showSnackBar, useSnackBarOverDarkPage } from '@/shared/feedback/snack_bar_host';
import { useAsyncValue } from '@/shared/hooks/use_async_value';
import { useOneRun } from '@/shared/hooks/use_one_run';
import { AppBarAction } from '@/shared/widgets/app_bar_action';
import { EmptyView } from '@/shared/widgets/empty_view';
import { ErrorRetryView } from '@/shared/widgets/error_retry_view';
import { LoadingView } from '@/shared/widgets/loading_view';

import { ParsedChapter } from '../../domain/parsed_chapter';
import { clampNumber } from '../../domain/reader_prefs';
import { readerPrefsProvider } from '../controllers/reader_prefs_provider';
import { ChapterLayout } from '../controllers/chapter_layout';
import { ChapterItem } from '../widgets/chapter_item';
import { ContentsSheet } from '../widgets/contents_sheet';
import { readerColors } from '../widgets/reader_colors';
import { ReaderSettingsSheet } from '../widgets/reader_settings_sheet';

export interface ReadPageProps {
  cardId: string;
}

const JUMP_MS = 350;
/** Where a chapter's top lands after a jump, as a share of the list's height from its top. */
const JUMP_ALIGNMENT = 0.02;
/** The standard ease-in-out curve. */
const EASE_IN_OUT = Easing.bezier(0.42, 0, 0.58, 1);
/** How often a jump to a chapter that is not laid out yet looks again, and how long it waits between. */
const JUMP_TRIES = 10;
const JUMP_RETRY_MS = 50;

/** The width a bar's back arrow or action takes, its margins included. */
const BAR_SLOT = 52;

/** Chapters laid out when the page opens; the rest follow as the list scrolls. */
const INITIAL_CHAPTERS = 3;

/** Where the chapter list is, for jumps to a chapter. */
interface ListGeometry {
  offset: number;
  height: number;
  contentHeight: number;
}

const keyOf = (_chapter: ParsedChapter, index: number) => String(index);

const keepFullscreen = () => {};

/** The background of the page's sheets: it turns with night mode while a sheet is open. */
function useSheetBackground(): string | undefined {
  return readerColors(useAtomValue(readerPrefsProvider)).sheet?.background;
}

/**
 * "精读文稿": a book's whole manuscript in one scrolling list of chapters (only the chapters near
 * the screen are laid out), with its contents, its display settings and the saving of the text as
 * a TXT file. Each opening starts at the first chapter.
 */
export function ReadPage({ cardId }: ReadPageProps) {
  const store = useStore();
  const detailProvider = bookDetailProvider(cardId);
  const detail = useAsyncValue(detailProvider);
  const prefs = useAtomValue(readerPrefsProvider);
  const colors = readerColors(prefs);
  const [fullscreen, setFullscreen] = useState(false);
  const [chapters, setChapters] = useState<ParsedChapter[] | null>(null);
  const focused = usePageFocused();
  useSnackBarOverDarkPage(prefs.nightMode && focused);

  // The chapters are parsed once, on the first build whose detail has any.
  if (chapters === null && detail.state === 'data' && detail.data.chapters.length > 0) {
    setChapters(detail.data.chapters.map((c) => ParsedChapter.fromChapter(c)));
  }

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const listRef = useRef<FlatList<ParsedChapter> | null>(null);
  const geometry = useRef<ListGeometry>({ offset: 0, height: 0, contentHeight: 0 });
  /** The laid-out chapters' places, as their cells last reported them. */
  const [layout] = useState(() => new ChapterLayout());
  // A change of size or top margin moves every chapter: the text at the list's top is held
  // there, and the places of chapters off the screen, which would be wrong, are forgotten (the
  // ones on it report again).
  useLayoutEffect(() => {
    layout.relayout(geometry.current.offset);
  }, [layout, prefs.fontSize, prefs.lineHeight, fullscreen]);

  const animation = useRef<number | null>(null);
  const retry = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stopJump = useCallback(() => {
    layout.release();
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    animation.current = null;
    if (retry.current !== null) clearTimeout(retry.current);
    retry.current = null;
  }, [layout]);
  useEffect(() => stopJump, [stopJump]);

  const animateTo = useCallback((target: number) => {
    const list = listRef.current;
    if (list === null) return;
    const from = geometry.current.offset;
    const started = Date.now();
    const frame = () => {
      const t = Math.min(1, (Date.now() - started) / JUMP_MS);
      list.scrollToOffset({ offset: from + (target - from) * EASE_IN_OUT(t), animated: false });
      animation.current = t < 1 ? requestAnimationFrame(frame) : null;
    };
    frame();
  }, []);

  /**
   * Scrolls the chapter's top to just below the list's top. A chapter that is laid out is reached
   * in one eased scroll; one that is not is first brought near by the list's own index scroll,
   * then looked up again once it is laid out.
   */
  const jumpTo = useCallback(
    (index: number) => {
      stopJump();
      const attempt = (triesLeft: number) => {
        const list = listRef.current;
        if (list === null) return;
        const g = geometry.current;
        const top = layout.topOf(index);
        if (top !== undefined) {
          const maxOffset = Math.max(0, g.contentHeight - g.height);
          animateTo(clampNumber(top - g.height * JUMP_ALIGNMENT, 0, maxOffset));
          return;
        }
        if (triesLeft <= 0) return;
        list.scrollToIndex({ index, viewOffset: g.height * JUMP_ALIGNMENT, animated: false });
        retry.current = setTimeout(() => attempt(triesLeft - 1), JUMP_RETRY_MS);
      };
      attempt(JUMP_TRIES);
    },
    [animateTo, stopJump, layout],
  );

  // The list cannot scroll to a chapter beyond the ones it has measured: go as far as the
  // measured chapters' average height suggests; the jump's next try finds the chapter there.
  const onScrollToIndexFailed = useCallback((info: { index: number; averageItemLength: number }) => {
    listRef.current?.scrollToOffset({ offset: info.averageItemLength * info.index, animated: false });
  }, []);

  // A held reading place is brought back to the top once its chapter is laid out anew.
  useEffect(
    () =>
      layout.scrollWith((offset) => {
        listRef.current?.scrollToOffset({ offset, animated: false });
      }),
    [layout],
  );
  const CellRenderer = useMemo(() => chapterCell(layout), [layout]);

  const renderItem = useCallback<ListRenderItem<ParsedChapter>>(
    ({ item, index }) => (
      <View testID={`read-chapter-${index}`}>
        <ChapterItem chapter={item} first={index === 0} prefs={prefs} colors={colors} />
      </View>
    ),
    [prefs, colors],
  );

  const openContents = () => {
    if (chapters === null) return;
    void showBottomSheet(
      (close) => (
        <ContentsSheet
          chapters={chapters}
          onPick={(index) => {
            close();
            jumpTo(index);
          }}
        />
      ),
      { useBackground: useSheetBackground },
    );
  };

  const openSettings = () => {
    void showBottomSheet(() => <ReaderSettingsSheet />, { useBackground: useSheetBackground });
  };

  // One save at a time: further taps are ignored until it ends.
  const download = useOneRun(async () => {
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
      if (mounted.current) showSnackBar('下载失败，请重试', { durationMs: 4000 });
    }
  });
  const saving = download.busy;

  const hasValue = detail.state === 'data';

  let body;
  if (detail.state === 'loading') {
    body = <LoadingView />;
  } else if (detail.state === 'error') {
    body = <ErrorRetryView message="文稿加载失败，请重试" onRetry={detail.refresh} busy={detail.refreshing} />;
  } else if (detail.data.chapters.length === 0 || chapters === null) {
    body = <EmptyView message="暂无精读文稿" icon="book-open-page-variant-outline" />;
  } else {
    body = (
      // The tap target is the whole list, so a tap below a short manuscript flips full screen too.
      // A long press selects text and leaves full screen as it is: without a long-press handler,
      // Pressable would take it for a tap when the finger lifts.
      <Pressable
        testID="read-body"
        accessible={false}
        style={styles.fill}
        onPress={() => setFullscreen((f) => !f)}
        onLongPress={keepFullscreen}
      >
        <FlatList
          ref={listRef}
          testID="read-list"
          style={styles.fill}
          data={chapters}
          keyExtractor={keyOf}
          renderItem={renderItem}
          CellRendererComponent={CellRenderer}
          initialNumToRender={INITIAL_CHAPTERS}
          contentContainerStyle={[styles.listContent, { paddingTop: fullscreen ? 48 : 12 }]}
          scrollEventThrottle={16}
          onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) => {
            geometry.current.offset = e.nativeEvent.contentOffset.y;
            layout.scrolled(geometry.current.offset);
          }}
          onScrollBeginDrag={stopJump}
          onScrollToIndexFailed={onScrollToIndexFailed}
          onLayout={(e: LayoutChangeEvent) => {
            geometry.current.height = e.nativeEvent.layout.height;
          }}
          onContentSizeChange={(_w, h) => {
            geometry.current.contentHeight = h;
          }}
        />
      </Pressable>
    );
  }

  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="read-page">
      {fullscreen ? null : (
        <Appbar.Header mode="center-aligned" style={[styles.bar, { backgroundColor: colors.background }]}>
          {canPop() ? <Appbar.BackAction color={colors.text} onPress={pop} accessibilityLabel="返回" /> : null}
          {/* Centred on the whole bar where it has room: this spacer, as wide as the actions'
              side is wider than the back arrow's, gives way when the bar is narrow, so the title
              moves towards the back arrow instead of under the actions. */}
          <View style={[styles.titleSpacer, { flexBasis: BAR_SLOT * 3 - (canPop() ? BAR_SLOT : 0) }]} />
          <Appbar.Content title="精读文稿" color={colors.text} style={styles.title} />
          <AppBarAction
            tooltip="下载文字"
            icon={saving ? ({ size, color }) => <ActivityIndicator size={size} color={color} /> : 'tray-arrow-down'}
            color={colors.text}
            testID="read-download"
            busy={saving}
            disabled={!hasValue || saving}
            onPress={download.run}
          />
          <AppBarAction
            tooltip="目录"
            icon="table-of-contents"
            color={colors.text}
            testID="read-contents"
            disabled={!hasValue}
            onPress={openContents}
          />
          <AppBarAction tooltip="设置" icon="format-size" color={colors.text} testID="read-settings" onPress={openSettings} />
        </Appbar.Header>
      )}
      {body}
    </View>
  );
}

interface ChapterCellProps {
  index: number;
  style?: StyleProp<ViewStyle>;
  onLayout?: (e: LayoutChangeEvent) => void;
  children?: ReactNode;
}

/** The list's cell of a chapter: it passes its layout on to the list and reports the chapter's place. */
function chapterCell(layout: ChapterLayout) {
  return function ChapterCell({ index, style, onLayout, children }: ChapterCellProps) {
    return (
      <View
        style={style}
        onLayout={(e) => {
          onLayout?.(e);
          layout.report(index, e.nativeEvent.layout.y, e.nativeEvent.layout.height);
        }}
      >
        {children}
      </View>
    );
  };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { elevation: 0 },
  titleSpacer: { flexGrow: 0, flexShrink: 1 },
  // The title never shrinks: a shrinking title shares the shortfall with the spacer and is cut.
  title: { flexGrow: 1, flexShrink: 0, flexBasis: 'auto', paddingHorizontal: 0, alignItems: 'center' },
  listContent: { paddingLeft: 20, paddingRight: 20, paddingBottom: 48 },
});
