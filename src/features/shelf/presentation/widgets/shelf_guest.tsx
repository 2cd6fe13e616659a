import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { push } from '@/app/router/navigation';
import { palette } from '@/app/theme/app_theme';

/** The shelf of a guest: an invitation to log in. */
function ShelfGuest() {
  return (
    <View style={styles.center} testID="shelf-guest">
      <MaterialCommunityIcons name="bookshelf" size={88} color={palette.grey} />
      <Text variant="bodyLarge" style={styles.line}>
        登录后查看你的书架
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

export { ShelfGuest as _ShelfGuest };
