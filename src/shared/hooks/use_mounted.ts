import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the view is still on screen, for the code after an `await`: a reply that comes after
 * the view has gone touches no state, navigates nowhere and shows nothing.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
