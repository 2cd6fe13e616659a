import * as SplashScreen from 'expo-splash-screen';
import { Provider } from 'jotai';
import { useEffect, useState } from 'react';

import { LexoranApp } from '@/app/lexoran_app';
import { main, type RootStore } from '@/app/main';

// The splash screen stays until start-up has prepared the services.
void SplashScreen.preventAutoHideAsync().catch(() => {});

type Startup = { store: RootStore } | { error: unknown } | null;

export default function RootLayout() {
  const [startup, setStartup] = useState<Startup>(null);

  useEffect(() => {
    main().then(
      (store) => setStartup({ store }),
      (error: unknown) => setStartup({ error }),
    );
  }, []);

  useEffect(() => {
    if (startup !== null && 'store' in startup) void SplashScreen.hideAsync().catch(() => {});
  }, [startup]);

  if (startup === null) return null;
  // A failed start-up step stops the app before the root view is shown.
  if ('error' in startup) throw startup.error;
  return (
    <Provider store={startup.store}>
      <LexoranApp />
    </Provider>
  );
}
