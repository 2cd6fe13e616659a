import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { palette } from '@/theme/app_theme';

export interface ErrorRetryViewProps {
  message: string;
  /** Usually the refresh of the provider that failed. */
  onRetry: () => void;
  /** The retry is running: the button shows it and takes no further tap. */
  busy?: boolean;
}

/** A centred error state: cloud-off icon, the message and a "重试" button. */
export function ErrorRetryView({ message, onRetry, busy = false }: ErrorRetryViewProps) {
  return (
    <View style={styles.center} testID="error-retry-view">
      <MaterialCommunityIcons name="cloud-off-outline" size={48} color={palette.grey} />
      <Text variant="bodyMedium" style={styles.message}>
        {message}
      </Text>
      <Button mode="contained-tonal" onPress={onRetry} loading={busy} disabled={busy} aria-busy={busy}>
        重试
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { textAlign: 'center', marginTop: 12, marginBottom: 16 },
});
