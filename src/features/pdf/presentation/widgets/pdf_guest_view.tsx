import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppTheme } from '@/theme/app_theme';

/** What a visitor without a session sees: a call to log in. */
export function PdfGuestView({ onLogin }: { onLogin: () => void }) {
  const theme = useAppTheme();
  return (
    <View style={styles.center} testID="pdf-guest-view">
      <MaterialCommunityIcons name="file-pdf-box" size={72} color={theme.colors.error} />
      <Text variant="titleMedium" style={styles.text}>
        登录后使用 PDF 转音频
      </Text>
      <Button mode="contained" onPress={onLogin}>
        登录 / 注册
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { marginTop: 12, marginBottom: 20 },
});
