import * as SplashScreen from 'expo-splash-screen';
import { Provider } from 'jotai';
import { useEffect, useState } from 'react';

// Reads how the document was opened before the router first writes to the browser's history.
import '@/navigation/document_start';
import { LexoranApp } from '@/app/lexoran_app';
import { main, type RootStore } from '@/app/main';
import { StartupErrorView } from '@/app/startup_error_view';

// The splash screen stays until start-up has prepared the services.
void SplashScreen.preventAutoHideAsync().catch(() => {});

// A page opened with nothing under it (from a link, or reloaded in the browser) gets the tab shell
// under it, so its back arrow and the back button lead to the home tab.
export const unstable_settings = { initialRouteName: '(tabs)' };

type Startup = { store: RootStore } | { error: unknown } | null;

export default function RootLayout() {
  const [startup, setStartup] = useState<Startup>(null);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    main().then(
      (store) => setStartup({ store }),
      (error: unknown) => setStartup({ error }),
    );
  }, [attempt]);

  // The splash screen goes once start-up has ended, also when it failed.
  useEffect(() => {
    if (startup !== null) void SplashScreen.hideAsync().catch(() => {});
  }, [startup]);

  if (startup === null) return attempt === 0 ? null : <StartupErrorView retrying />;
  // A failed start-up step stops the app before the root view is shown.
  if ('error' in startup) {
    return (
      <StartupErrorView
        error={startup.error}
        onRetry={() => {
          setStartup(null);
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  return (
    <Provider store={startup.store}>
      <LexoranApp />
    </Provider>
  );
}
