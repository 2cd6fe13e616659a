/*
 * Draws one row for each running generation job, with a spinner, the book name and the author, and
 * lets the user take a row away. The rows come from the jobs atom, so a change there redraws the
 * section. The close button asks through a dialog first, and only a confirmed answer reaches the
 * controller, which is looked up in the store at that moment.
 */
import { useAtomValue, useStore } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Divider, IconButton, Text } from 'react-native-paper';

import { palette, useAppTheme } from '@/theme/app_theme';
import {
  generatingJobsProvider,
  generationControllerProvider,
} from '@/features/generate_book/application/generation_controller';
import type { GenJob } from '@/features/generate_book/domain/gen_job';
import { showAppDialog } from '@/shared/feedback/dialog_host';
import { iconButtonTouchTarget } from '@/shared/widgets/touch_target';
import { Tooltip } from '@/shared/widgets/tooltip';

/** The book generations still running, above the drafts; nothing while there is none. */
export function GeneratingSection() {
  const store = useStore();
  const theme = useAppTheme();
  const jobs = useAtomValue(generatingJobsProvider);
  // This return has to stay below the hooks, so that the same hooks run in the same order whether
  // or not there are jobs.
  if (jobs.length === 0) return null;

  const stopTracking = async (job: GenJob) => {
    const chosen = await showAppDialog<boolean>({
      title: '停止跟踪生成',
      content: `「${job.bookName}」仍在后台生成。移除只是不再显示进度，生成完成后仍可在书架找到。确定移除？`,
      actions: [
        { label: '取消', value: false },
        { label: '移除', value: true },
      ],
    });
    // Only an explicit true dismisses the job; a cancel (false) or a dialog that yields no choice
    // leaves it listed.
    if (chosen?.value === true) store.get(generationControllerProvider.notifier).dismiss(job.bookId);
  };

  return (
    <View testID="generating-section">
      <Text style={[styles.label, { color: palette.grey }]}>正在生成</Text>
      {jobs.map((job, index) => (
        <View key={`${index}:${job.bookId}`} style={styles.row} testID="generating-row">
          <ActivityIndicator size={16} />
          <View style={styles.body}>
            <Text variant="bodyLarge" numberOfLines={1} ellipsizeMode="tail" style={{ color: palette.ink }}>
              {job.bookName}
            </Text>
            <Text style={[styles.author, { color: theme.mutedTextColor }]} numberOfLines={1}>
              {job.author === undefined || job.author === '' ? 'AI 生成中…' : job.author}
            </Text>
          </View>
          <Tooltip title="停止跟踪">
            <IconButton
              icon="close"
              size={20}
              style={DISMISS_TARGET}
              accessibilityLabel="停止跟踪"
              testID="generating-dismiss"
              onPress={() => void stopTracking(job)}
            />
          </Tooltip>
        </View>
      ))}
      <Divider />
    </View>
  );
}

/**
 * The argument matches the size of the close icon above. The constant is read only when a row
 * renders, after the module has finished loading, so its place below the component does no harm.
 */
const DISMISS_TARGET = iconButtonTouchTarget(20);

const styles = StyleSheet.create({
  label: { fontSize: 12, paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingVertical: 4, columnGap: 12 },
  body: { flex: 1, minWidth: 0, rowGap: 2 },
  author: { fontSize: 12 },
});
