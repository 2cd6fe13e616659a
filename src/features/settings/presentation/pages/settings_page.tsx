import { useStore } from 'jotai';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider } from 'react-native-paper';

import { push } from '@/navigation/navigation';
import { useAppTheme } from '@/theme/app_theme';
import { operatorConfigProvider } from '@/core/config/operator_config';
import { wechatSdkProvider } from '@/platform/wechat/wechat_sdk';
import { showSnackBar } from '@/shared/feedback/snack_bar_host';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useOneRun } from '@/shared/hooks/use_one_run';
import type { IconName } from '@/shared/widgets/empty_view';
import { PageAppBar } from '@/shared/widgets/page_app_bar';

import { openCustomerService } from '../../application/customer_service';
import { useConfirmedLogout } from '../controllers/use_confirmed_logout';
import { SettingsTile } from '../widgets/settings_tile';

/** The settings list: account pages, agreements, report, customer service, help, and logout. */
export function SettingsPage() {
  const store = useStore();
  const theme = useAppTheme();
  const isMounted = useMounted();

  const contactKefu = useOneRun(async () => {
    const message = await openCustomerService(store.get(wechatSdkProvider), store.get(operatorConfigProvider));
    if (message !== null && isMounted()) showSnackBar(message);
  });

  const logout = useConfirmedLogout({ title: '退出登录', content: '确定退出当前账号？', confirm: '退出' });

  const rows: readonly { icon: IconName; title: string; onPress: () => void }[] = [
    { icon: 'account-cog-outline', title: '账号与安全', onPress: () => push('/safety') },
    { icon: 'shield-lock-outline', title: '隐私政策', onPress: () => push('/protocol/4') },
    { icon: 'file-document-outline', title: '用户协议', onPress: () => push('/protocol/3') },
    { icon: 'alert-octagon-outline', title: '违规举报', onPress: () => push('/report') },
    { icon: 'headset', title: '联系客服', onPress: () => contactKefu.run() },
    { icon: 'help-circle-outline', title: '帮助与反馈', onPress: () => push('/help') },
    { icon: 'information-outline', title: '关于我们', onPress: () => push('/protocol/1') },
  ];

  return (
    <View style={[styles.page, { backgroundColor: theme.pageBackground }]} testID="settings-page">
      <PageAppBar title="设置" />
      <ScrollView contentContainerStyle={styles.content}>
        {rows.map((row, index) => (
          <View key={row.title}>
            {index > 0 ? <Divider /> : null}
            <SettingsTile icon={row.icon} title={row.title} onPress={row.onPress} />
          </View>
        ))}
        <View style={styles.logout}>
          <Button
            mode="outlined"
            contentStyle={styles.logoutContent}
            disabled={logout.busy}
            onPress={() => logout.run()}
            testID="settings-logout"
          >
            退出登录
          </Button>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingVertical: 12 },
  logout: { marginTop: 24, paddingHorizontal: 16 },
  logoutContent: { height: 46 },
});
