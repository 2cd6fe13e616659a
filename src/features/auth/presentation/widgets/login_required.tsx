import { useAtomValue } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { replace } from '@/navigation/navigation';
import { useAppTheme } from '@/theme/app_theme';
import { showSnackBar } from '@/shared/feedback/snack_bar_host';
import { LoadingView } from '@/shared/widgets/loading_view';
import { PageAppBar } from '@/shared/widgets/page_app_bar';

import { authControllerProvider } from '../controllers/auth_controller';

/**
 * An account page, shown only in a logged-in session: such a page can be opened by its address
 * (a link, a typed or reloaded browser address) as well as from the profile. While the start-up
 * session check runs the page waits for it, so a stored login is never sent away; a guest gets
 * the login page in the page's place ("请先登录"), which leaves nothing to come back to. Once
 * shown, the page stays when the session ends under it: logging out goes on from the page itself.
 */
export function LoginRequired({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  const kind = useAtomValue(authControllerProvider).kind;
  // Set during the render that first sees the session logged in, and kept for the page's life.
  const [admitted, setAdmitted] = useState(kind === 'Authenticated');
  if (kind === 'Authenticated' && !admitted) setAdmitted(true);
  const turnedAway = kind === 'Unauthenticated' && !admitted;

  useEffect(() => {
    if (!turnedAway) return;
    showSnackBar('请先登录', { durationMs: 4000 });
    replace('/login');
  }, [turnedAway]);

  if (admitted) return children;
  return (
    <View style={[styles.page, { backgroundColor: theme.pageBackground }]} testID="login-required">
      <PageAppBar title="" />
      {turnedAway ? null : <LoadingView />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
