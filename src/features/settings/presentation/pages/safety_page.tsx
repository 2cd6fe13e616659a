import { StyleSheet, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { push } from '@/navigation/navigation';
import { useAppTheme } from '@/theme/app_theme';
import { PageAppBar } from '@/shared/widgets/page_app_bar';

import { useConfirmedLogout } from '../controllers/use_confirmed_logout';
import { SettingsTile } from '../widgets/settings_tile';

/**
 * "账号与安全": the nickname, and the account's cancellation, which is the same local logout as
 * "退出登录" (the dialog says so) and sends nothing to the service.
 */
export function SafetyPage() {
  const theme = useAppTheme();
  const cancel = useConfirmedLogout({
    title: '注销账号',
    content: '注销后本地登录信息将被清除。确定注销？',
    confirm: '注销',
    confirmColor: theme.colors.error,
  });
  return (
    <View style={[styles.page, { backgroundColor: theme.pageBackground }]} testID="safety-page">
      <PageAppBar title="账号与安全" />
      <View style={styles.content}>
        <SettingsTile icon="account-edit-outline" title="修改昵称" onPress={() => push('/set-name')} />
        <Divider />
        <SettingsTile
          icon="delete-outline"
          title="注销账号"
          color={theme.colors.error}
          chevron={false}
          disabled={cancel.busy}
          onPress={() => cancel.run()}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingVertical: 12 },
});
