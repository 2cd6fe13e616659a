import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { palette, useAppTheme } from '@/theme/app_theme';
import { operatorConfigProvider } from '@/core/config/operator_config';
import { PageAppBar } from '@/shared/widgets/page_app_bar';

/** "帮助与反馈": the support address, as a text the user can select and copy. */
export function HelpPage() {
  const theme = useAppTheme();
  const { supportEmail } = useAtomValue(operatorConfigProvider);
  return (
    <View style={[styles.page, { backgroundColor: theme.pageBackground }]} testID="help-page">
      <PageAppBar title="帮助与反馈" />
      <View style={styles.center}>
        <MaterialCommunityIcons name="email-outline" size={48} color={theme.colors.primary} />
        <Text variant="bodyLarge" style={[styles.line, { color: palette.ink }]}>
          如有问题或建议，请联系：
        </Text>
        {supportEmail !== '' ? (
          <Text selectable style={[styles.address, { color: palette.ink }]} testID="help-email">
            {supportEmail}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, rowGap: 12 },
  line: { textAlign: 'center' },
  address: { fontSize: 17, fontWeight: '600' },
});
