import { NavigationContext } from 'expo-router/react-navigation';
import { useCallback, useContext, useEffect, useRef } from 'react';

import { push, type NavigateOptions } from './navigation';

/**
 * Pushes from a page that stays under the page it opens: after one push, further pushes are
 * dropped until this page is on screen again, so a second tap while the new page is still on its
 * way (its script loading, its transition running) never opens it twice.
 */
export function usePushOnce(): (path: string, options?: NavigateOptions) => void {
  const navigation = useContext(NavigationContext);
  const away = useRef(false);
  useEffect(
    () =>
      navigation?.addListener('focus', () => {
        away.current = false;
      }),
    [navigation],
  );
  return useCallback((path: string, options?: NavigateOptions) => {
    if (away.current) return;
    away.current = true;
    push(path, options);
  }, []);
}
