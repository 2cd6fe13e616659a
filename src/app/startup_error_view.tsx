import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/app/theme/app_theme';
import { ErrorRetryView } from '@/shared/widgets/error_retry_view';
import { LoadingView } from '@/shared/widgets/loading_view';

/** What a failed start-up shows: the app's own error view, and a retry that runs start-up again. */
export const STARTUP_FAILED = '启动失败，请重试';

export interface StartupErrorViewProps {
  onRetry?: () => void;
  /** Start-up runs again: a progress ring in place of the message. */
  retrying?: boolean;
}

/** The screen of a start-up that failed, shown in place of the root view (no services exist). */
export function StartupErrorView({ onRetry = () => {}, retrying = false }: StartupErrorViewProps) {
  return (
    <PaperProvider theme={AppTheme.light}>
      <View style={[styles.fill, { backgroundColor: AppTheme.light.pageBackground }]}>
        {retrying ? <LoadingView /> : <ErrorRetryView message={STARTUP_FAILED} onRetry={onRetry} />}
      </View>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
