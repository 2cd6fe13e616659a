import { isAxiosError } from 'axios';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { Linking, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, TouchableRipple } from 'react-native-paper';

import { push } from '@/navigation/navigation';
import { usePushOnce } from '@/navigation/use_push_once';
import { useAppTheme } from '@/theme/app_theme';
import { NativeFilePicker } from '@/core/filepicker/native_file_picker';
import { carriedAppException } from '@/core/network/envelope_interceptor';
import { parseIntegerText } from '@/core/utils/integer_text';
import { accessGateProvider } from '@/features/auth/application/access_gate';
import { authControllerProvider } from '@/features/auth/presentation/controllers/auth_controller';
import { playActionsProvider } from '@/features/player/application/play_actions';
import { podcastTaskManagerProvider } from '@/features/podcast/application/podcast_task_manager';
import { showAppDialog } from '@/shared/feedback/dialog_host';
import { showSnackBar } from '@/shared/feedback/snack_bar_host';
import { useAsyncValue } from '@/shared/hooks/use_async_value';
import { useOneRun } from '@/shared/hooks/use_one_run';
import { isOutsideLinkAllowed } from '@/shared/pages/web_view_address';
import { PageAppBar } from '@/shared/widgets/page_app_bar';

import { pdfRepositoryProvider } from '../../data/pdf_repository';
import type { PdfItem } from '../../domain/pdf_item';
import { pdfListNotifierProvider, pdfListProvider } from '../controllers/pdf_list_provider';
import { PdfGuestView } from '../widgets/pdf_guest_view';
import { PdfItemCard } from '../widgets/pdf_item_card';
import { PdfListHeader } from '../widgets/pdf_list_header';
import { PdfUploadBox } from '../widgets/pdf_upload_box';

const MESSAGE_MS = 4_000;
const INTRO =
  '上传一份 PDF（≤10MB），AI 会解析全书并生成双人对话播客音频。上传后在下方列表点「生成播客音频」开始，完成后即可直接播放' + '。';
/** Added below a success whose list refresh after it failed. */
const REFRESH_FAILED = '列表加载失败，下拉重试';
const FINAL_PDF = /\.pdf$/i;

/** The book name of a file: its name without a final ".pdf" in any letter case. */
export function bookNameOf(fileName: string): string {
  return fileName.replace(FINAL_PDF, '');
}

/**
 * The hint line of a failed upload: the service's or the gateway's message when the request
 * carried one, a network text for any other transport failure, a retry text for anything else
 * (a reply without the file's address included).
 */
export function uploadErrorMessage(error: unknown): string {
  const carried = carriedAppException(error);
  if (carried !== undefined) return carried.message;
  if (isAxiosError(error)) return '上传失败：网络或超时';
  return '上传失败，请重试';
}

/** A card's key: its id, told apart from earlier items that carry the same id. */
function cardKey(items: readonly PdfItem[], index: number): string {
  const id = items[index]!.id;
  const before = items.slice(0, index).filter((item) => item.id === id).length;
  return `${id}#${before}`;
}

/** A success message, with the list's failure beneath it when the refresh after it failed. */
function withRefresh(message: string, refreshed: boolean): string {
  return refreshed ? message : `${message}\n${REFRESH_FAILED}`;
}

/**
 * "PDF 转播客音频": a logged-in user uploads PDF files, has a book with two-voice podcast audio
 * made from each, is told when it is ready, and plays it. Visitors are asked to log in.
 */
export function PdfUploadPage() {
  const theme = useAppTheme();
  const session = useAtomValue(authControllerProvider);
  return (
    <View style={[styles.page, { backgroundColor: theme.pageBackground }]}>
      <PageAppBar title="PDF 转播客音频" />
      {session.kind === 'Authenticated' ? <PdfListBody userId={session.user.id} /> : <PdfGuestView onLogin={() => push('/login')} />}
    </View>
  );
}

function PdfListBody({ userId }: { userId: string }) {
  const store = useStore();
  const theme = useAppTheme();
  const list = useAsyncValue(pdfListProvider);
  const [uploading, setUploading] = useState(false);
  const [hint, setHint] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState<ReadonlySet<number>>(new Set());
  const [pulling, setPulling] = useState(false);
  const mounted = useRef(true);
  // The player opens once until this page is back: a play after a play, while it is on its way, opens nothing.
  const pushOnce = usePushOnce();

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /** Messages show only while the page is on screen. */
  const say = (message: string) => {
    if (mounted.current) showSnackBar(message, { durationMs: MESSAGE_MS });
  };
  const requireLogin = () => store.get(accessGateProvider).requireLogin();
  const repository = () => store.get(pdfRepositoryProvider);
  const notifier = () => store.get(pdfListNotifierProvider);
  /** Refreshes the list after a success; false when that failed (the success stands). */
  const refreshAfterSuccess = async (): Promise<boolean> => {
    try {
      await notifier().refresh();
      return true;
    } catch {
      return false;
    }
  };

  const upload = useOneRun(async () => {
    if (!requireLogin()) return;
    const picked = await NativeFilePicker.pickPdf();
    if (picked === null) return;
    if (mounted.current) {
      setUploading(true);
      setHint('正在上传…');
    }
    try {
      try {
        await repository().uploadPdf(picked.path, picked.name);
      } catch (error) {
        if (mounted.current) setHint(uploadErrorMessage(error));
        return;
      }
      if (mounted.current) setHint(null);
      const refreshed = await refreshAfterSuccess();
      say(withRefresh('上传成功，点「生成播客音频」开始生成', refreshed));
    } finally {
      if (mounted.current) setUploading(false);
    }
  });

  const generate = async (item: PdfItem) => {
    if (!requireLogin()) return;
    const uid = parseIntegerText(userId) ?? 0;
    if (uid === 0) {
      say('请先登录后再生成');
      return;
    }
    const choice = await showAppDialog({
      title: '生成播客音频',
      content: '将解析整本 PDF 并生成双人对话播客音频' + '。' + '生成约需几分钟，期间可退出 App，完成后会通知你。',
      actions: [
        { label: '取消', value: false },
        { label: '确认生成', value: true, mode: 'contained' },
      ],
    });
    if (choice?.value !== true) return;
    const mark = (on: boolean) => {
      if (!mounted.current) return;
      setSubmitting((ids) => {
        const next = new Set(ids);
        if (on) next.add(item.id);
        else next.delete(item.id);
        return next;
      });
    };
    mark(true);
    try {
      const result = await repository().generate(bookNameOf(item.name), item.id, item.path, uid);
      if (!result.ok || result.bookId === 0) {
        say(result.msg !== '' ? result.msg : '生成失败');
        return;
      }
      const bookId = result.bookId;
      const repo = repository();
      store.get(podcastTaskManagerProvider).watchPdf(bookId, item.name, () => repo.isReady(bookId));
      const refreshed = await refreshAfterSuccess();
      say(withRefresh('已开始生成，完成后可在本页播放', refreshed));
    } catch {
      say('提交失败，请重试');
    } finally {
      mark(false);
    }
  };

  const play = async (item: PdfItem) => {
    if (item.bookId < 1) {
      say('还没有可播放的音频');
      return;
    }
    const message = await store.get(playActionsProvider).playBookById(String(item.bookId));
    if (!mounted.current) return;
    if (message === null) pushOnce('/player');
    else say(message);
  };

  const openOriginal = async (item: PdfItem) => {
    const url = item.fullPdfUrl;
    if (!isOutsideLinkAllowed(url)) {
      say('无法打开原文');
      return;
    }
    try {
      await Linking.openURL(url);
    } catch {
      say('无法打开原文');
    }
  };

  const remove = async (item: PdfItem) => {
    const choice = await showAppDialog({
      title: '删除这份 PDF？',
      content: '将删除该 PDF 记录；若已生成音频，对应音频也会一并移除。',
      actions: [
        { label: '取消', value: false },
        { label: '删除', value: true, textColor: theme.colors.error },
      ],
    });
    if (choice?.value !== true) return;
    // A failure has put the item back already.
    if (!(await notifier().delete(item.id))) say('删除失败，请重试');
  };

  const pullToRefresh = async () => {
    setPulling(true);
    try {
      await notifier().refresh();
    } catch {
      // What was shown stays.
    } finally {
      if (mounted.current) setPulling(false);
    }
  };

  const items = list.state === 'data' ? list.data : [];

  return (
    <ScrollView
      testID="pdf-page-body"
      contentContainerStyle={styles.body}
      refreshControl={<RefreshControl refreshing={pulling} onRefresh={() => void pullToRefresh()} />}
    >
      <View style={[styles.intro, { backgroundColor: theme.colors.secondaryContainer }]}>
        <Text style={[styles.introText, { color: theme.colors.onSecondaryContainer }]}>{INTRO}</Text>
      </View>

      <PdfUploadBox uploading={uploading} onPress={upload.run} />

      {hint !== null ? (
        <Text testID="pdf-hint" style={[styles.hint, { color: theme.colors.error }]}>
          {hint}
        </Text>
      ) : null}

      <PdfListHeader items={items} />

      {list.state === 'loading' ? (
        <ActivityIndicator style={styles.state} />
      ) : list.state === 'error' ? (
        // A tap reloads too: the browser build has no pull gesture.
        <TouchableRipple onPress={() => void pullToRefresh()} disabled={pulling} accessibilityRole="button" style={styles.state}>
          <Text style={[styles.stateText, { color: theme.palette.grey }]}>列表加载失败，下拉重试</Text>
        </TouchableRipple>
      ) : items.length === 0 ? (
        <Text style={[styles.state, styles.stateText, { color: theme.palette.grey }]}>暂无上传记录</Text>
      ) : (
        items.map((item, index) => (
          <PdfItemCard
            key={cardKey(items, index)}
            item={item}
            submitting={submitting.has(item.id)}
            onGenerate={generate}
            onPlay={play}
            onOpenOriginal={openOriginal}
            onDelete={remove}
          />
        ))
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, paddingBottom: 32 },
  intro: { borderRadius: 12, padding: 12, marginBottom: 16 },
  introText: { fontSize: 13, lineHeight: 20 },
  hint: { textAlign: 'center', marginTop: 10, fontSize: 13 },
  state: { marginTop: 24 },
  stateText: { textAlign: 'center' },
});
