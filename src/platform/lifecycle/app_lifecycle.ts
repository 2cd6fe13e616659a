import { AppState } from 'react-native';

/** What the app needs of the application lifecycle: whether it is paused, and when it resumes. */
export interface AppLifecycle {
  /** True while the app is in the background. */
  isPaused(): boolean;
  /** Calls `listener` each time the app comes back to the front; gives the unsubscribe. */
  onResumed(listener: () => void): () => void;
}

/** The lifecycle from React Native's app state (the page's visibility in the browser build). */
export function platformAppLifecycle(): AppLifecycle {
  return {
    isPaused: () => AppState.currentState === 'background',
    onResumed: (listener) => {
      const subscription = AppState.addEventListener('change', (state) => {
        if (state === 'active') listener();
      });
      return () => subscription.remove();
    },
  };
}
