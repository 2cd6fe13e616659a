import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { push } from '@/navigation/navigation';
import { palette } from '@/theme/app_theme';
import type { IconName } from '@/shared/widgets/empty_view';

export interface GuestViewProps {
  icon?: IconName;
  message?: string;
  testID?: string;
}

/** What a guest sees of a tab that needs an account (the profile unless told): an invitation to log in. */
export function GuestView({ icon = 'account-circle-outline', message = '登录后查看个人信息', testID = 'profile-guest' }: GuestViewProps) {
  return (
    <View style={styles.center} testID={testID}>
      <MaterialCommunityIcons name={icon} size={88} color={palette.grey} />
      <Text variant="bodyLarge" style={styles.line}>
        {message}
      </Text>
      <Button mode="contained" onPress={() => push('/login')} contentStyle={styles.buttonContent}>
        登录 / 注册
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  line: { color: palette.grey, marginTop: 12, marginBottom: 24 },
  buttonContent: { paddingHorizontal: 24, height: 44 },
});
