import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/theme/app_theme';
import { BoxLockedError } from '@/core/storage/box';
import { ErrorRetryView } from '@/shared/widgets/error_retry_view';
import { LoadingView } from '@/shared/widgets/loading_view';

/** What a failed start-up shows: the app's own error view, and a retry that runs start-up again. */
export const STARTUP_FAILED = '启动失败，请重试';
/** Another tab of the browser runs the app: one at a time, so that neither loses what the other saved. */
export const OPEN_ELSEWHERE = '墨舟已在另一个标签页中打开，请先关闭它再重试';

/** What the screen says for the error that stopped start-up. */
export function startupFailureMessage(error: unknown): string {
  return error instanceof BoxLockedError ? OPEN_ELSEWHERE : STARTUP_FAILED;
}

export interface StartupErrorViewProps {
  /** The error that stopped start-up. */
  error?: unknown;
  onRetry?: () => void;
  /** Start-up runs again: a progress ring in place of the message. */
  retrying?: boolean;
}

/** The screen of a start-up that failed, shown in place of the root view (no services exist). */
export function StartupErrorView({ error, onRetry = () => {}, retrying = false }: StartupErrorViewProps) {
  return (
    <PaperProvider theme={AppTheme.light}>
      <View style={[styles.fill, { backgroundColor: AppTheme.light.pageBackground }]}>
        {retrying ? <LoadingView /> : <ErrorRetryView message={startupFailureMessage(error)} onRetry={onRetry} />}
      </View>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
