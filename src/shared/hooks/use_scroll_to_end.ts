import { useRef } from 'react';
import type { ScrollView } from 'react-native';

/**
 * A list's ref and a call that scrolls the list to its end on the next frame, once rows added
 * now are laid out. React clears the ref when the list goes, so a late frame scrolls nothing.
 */
export function useScrollToEnd() {
  const ref = useRef<ScrollView>(null);
  const scrollToEnd = () => {
    requestAnimationFrame(() => ref.current?.scrollToEnd({ animated: true }));
  };
  return { ref, scrollToEnd };
}
