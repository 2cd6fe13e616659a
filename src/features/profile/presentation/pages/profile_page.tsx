import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar } from 'react-native-paper';

import { push } from '@/navigation/navigation';
import { useAppTheme } from '@/theme/app_theme';
import { authControllerProvider } from '@/features/auth/presentation/controllers/auth_controller';
import { TabAppBar } from '@/shared/widgets/page_app_bar';
import { GuestView } from '@/shared/widgets/guest_view';

import { LoggedInView } from '../widgets/logged_in_view';

/** The profile tab "我的": the login for a guest; the account, its pages and lists once logged in. */
export function ProfilePage() {
  const theme = useAppTheme();
  const bar = theme.appBar;
  const session = useAtomValue(authControllerProvider);
  return (
    <View style={[styles.page, { backgroundColor: theme.pageBackground }]} testID="profile-page">
      <TabAppBar
        title="我的"
        actions={
          session.kind === 'Authenticated' ? (
            <Appbar.Action
              icon="cog-outline"
              color={bar.foregroundColor}
              accessibilityLabel="设置"
              testID="profile-settings"
              onPress={() => push('/settings')}
            />
          ) : null
        }
      />
      {session.kind === 'AuthUnknown' ? (
        <View style={styles.center}>
          <ActivityIndicator testID="profile-session-check" />
        </View>
      ) : session.kind === 'Unauthenticated' ? (
        <GuestView />
      ) : (
        <LoggedInView user={session.user} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
