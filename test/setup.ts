// Native modules are replaced once here, for every suite.
/* eslint-disable @typescript-eslint/no-require-imports */

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-secure-store', () => {
  const entries = new Map<string, string>();
  return {
    __entries: entries,
    getItemAsync: jest.fn(async (key: string) => entries.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      entries.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      entries.delete(key);
    }),
  };
});

// With `overrides`, the router's test helper drops the "./" and the extension from the file names
// of the route folder before the router's ignore list sees them, so the native-intent hook (a
// hook, not a route) would be refused as a route; it is left out of that listing.
jest.mock('expo-router/build/testing-library/context-stubs', () => {
  const actual = jest.requireActual('expo-router/build/testing-library/context-stubs');
  return {
    ...actual,
    requireContextWithOverrides: (dir: string, overrides: Record<string, unknown>) => {
      const context: ((id: string) => unknown) & { keys(): string[]; resolve(key: string): string; id: string } =
        actual.requireContextWithOverrides(dir, overrides);
      const keys = context.keys().filter((key) => !/^\+native-intent$/.test(key));
      return Object.assign((id: string) => context(id), { keys: () => keys, resolve: context.resolve, id: context.id });
    },
  };
});

// Requests in jest go out through Node's http module instead of XMLHttpRequest.
{
  const { setDefaultHttpTransport } = require('@/platform/http/default_http_transport');
  const { nodeHttpTransport } = require('@/platform/http/node_http_transport');
  setDefaultHttpTransport(nodeHttpTransport);
}

// Icon fonts: @expo/vector-icons loads its font after mounting and re-renders; report every font
// as loaded so icons render at once and no state change lands outside act().
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => {},
}));

// expo-notifications reaches for its native module on import; the app talks to it through the
// notifications port, whose device adapter's tests read these calls.
jest.mock('expo-notifications', () => {
  const responseListeners: ((response: unknown) => void)[] = [];
  return {
    __responseListeners: responseListeners,
    AndroidImportance: { HIGH: 6 },
    AndroidAudioUsage: { NOTIFICATION: 5 },
    AndroidNotificationPriority: { HIGH: 'high' },
    setNotificationHandler: jest.fn(),
    addNotificationResponseReceivedListener: jest.fn((listener: (response: unknown) => void) => {
      responseListeners.push(listener);
      return { remove: () => responseListeners.splice(responseListeners.indexOf(listener), 1) };
    }),
    getLastNotificationResponseAsync: jest.fn(async () => null),
    setNotificationChannelAsync: jest.fn(async () => null),
    requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
    scheduleNotificationAsync: jest.fn(async (request: { identifier?: string }) => request.identifier ?? ''),
  };
});

// FlashList lays its rows out from measurements of its views, which the test renderer never takes
// (its own test setup, for this version, points at an export the package no longer has): page
// tests render its lists as FlatLists, which take the same props.
jest.mock('@shopify/flash-list', () => ({ FlashList: require('react-native').FlatList }));
