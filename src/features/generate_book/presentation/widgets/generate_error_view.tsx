import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppTheme } from '@/theme/app_theme';

export interface GenerateErrorViewProps {
  message: string;
  onRetry: () => void;
}

/** A failed start or an error of the service: the message and "重试", centred. */
export function GenerateErrorView({ message, onRetry }: GenerateErrorViewProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.center} testID="generate-error">
      <MaterialCommunityIcons name="alert-circle-outline" size={48} color={theme.palette.grey} />
      <Text variant="bodyMedium" style={styles.message}>
        {message}
      </Text>
      <Button mode="contained" onPress={onRetry}>
        重试
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { textAlign: 'center', marginTop: 12, marginBottom: 16 },
});
