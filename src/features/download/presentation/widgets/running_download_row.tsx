import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';

import { useAppTheme } from '@/theme/app_theme';

import type { DownloadProgress } from '../../application/audio_download_manager';

/** A download of this run: its bar while it runs (or the failure), and the tracks kept of all. */
export function RunningDownloadRow({ progress }: { progress: DownloadProgress }) {
  const theme = useAppTheme();
  const { done, failed, title, total } = progress;
  const share = total >= 1 ? Math.min(1, done / total) : 0;
  return (
    <View style={styles.row} testID="running-download-row">
      <MaterialCommunityIcons name="progress-download" size={24} color={failed ? theme.colors.error : theme.colors.primary} />
      <View style={styles.body}>
        <Text variant="bodyLarge" numberOfLines={1}>
          {title}
        </Text>
        {failed ? (
          <Text variant="bodySmall" style={[styles.under, { color: theme.colors.error }]}>
            下载失败，请重试
          </Text>
        ) : (
          <ProgressBar
            testID="running-download-progress"
            style={styles.bar}
            progress={share}
            indeterminate={total < 1}
            // The browser reads the bar's value from these; the phone from the bar's own value.
            {...(total >= 1 ? { 'aria-valuemin': 0, 'aria-valuemax': 100, 'aria-valuenow': Math.round(share * 100) } : {})}
          />
        )}
      </View>
      <Text variant="bodyMedium" style={{ color: theme.mutedTextColor }} testID="running-download-count">
        {`${done}/${total}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14, columnGap: 16 },
  body: { flex: 1, minWidth: 0 },
  under: { marginTop: 6 },
  bar: { marginTop: 10, height: 3, borderRadius: 2 },
});
