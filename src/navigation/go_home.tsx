import { useEffect } from 'react';

import { go } from './navigation';

/** Replaces the whole location with the home tab as soon as it is shown. */
export function GoHome() {
  useEffect(() => {
    go('/home');
  }, []);
  return null;
}
