import { useAtomValue } from 'jotai';
import { useEffect } from 'react';

import { go } from '@/navigation/navigation';
import { authControllerProvider } from '@/features/auth/presentation/controllers/auth_controller';
import { LoginPage } from '@/features/auth/presentation/pages/login_page';

/**
 * A logged-in user is sent from the login page to the home tab, also right after logging in here:
 * this route is the one place that navigates on a login.
 */
export default function Route() {
  const loggedIn = useAtomValue(authControllerProvider).kind === 'Authenticated';
  useEffect(() => {
    if (loggedIn) go('/home');
  }, [loggedIn]);
  if (loggedIn) return null;
  return <LoginPage />;
}
