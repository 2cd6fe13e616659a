import { act } from '@testing-library/react-native';
import type { NavigationContext } from 'expo-router/react-navigation';
import type { ComponentProps } from 'react';

/** What a page reads of its navigator through `NavigationContext`. */
export type ScreenNavigation = NonNullable<ComponentProps<typeof NavigationContext.Provider>['value']>;

/**
 * A navigator's view of one page's screen, whose focus the test moves: `setFocused(false)` as
 * when a page is pushed over it, `setFocused(true)` (or `shownAgain()`) as when it is back on
 * screen.
 */
export function screenNavigation() {
  let focused = true;
  const listeners = { focus: new Set<() => void>(), blur: new Set<() => void>() };
  const navigation = {
    isFocused: () => focused,
    addListener: (type: 'focus' | 'blur', listener: () => void) => {
      listeners[type].add(listener);
      return () => listeners[type].delete(listener);
    },
  } as unknown as ScreenNavigation;
  const setFocused = (next: boolean) => {
    focused = next;
    act(() => listeners[next ? 'focus' : 'blur'].forEach((listener) => listener()));
  };
  return { navigation, setFocused, shownAgain: () => setFocused(true) };
}
