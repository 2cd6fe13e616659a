import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { coveredHeight } from './covered_height';
import type { KeyboardAvoidingPageProps } from './keyboard_avoiding_page';

/**
 * The web build's keyboard-avoiding page root. A phone browser lays its soft keyboard over the
 * page and only shrinks the visual viewport, so the part of this view below the visible area is
 * given as bottom padding, and the page's input bar rises above the keyboard.
 */
export function KeyboardAvoidingPage({ style, testID, bottomInset = 0, children }: KeyboardAvoidingPageProps) {
  const ref = useRef<View>(null);
  const [covered, setCovered] = useState(0);

  useEffect(() => {
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (viewport === undefined || viewport === null) return;
    const update = () => {
      // react-native-web hands out the DOM node as the view's ref.
      const node = ref.current as unknown as HTMLElement | null;
      if (node === null) return;
      const bottom = node.getBoundingClientRect().bottom;
      setCovered(coveredHeight(bottom - bottomInset, viewport.offsetTop + viewport.height));
    };
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    window.addEventListener('resize', update);
    update();
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
      window.removeEventListener('resize', update);
    };
  }, [bottomInset]);

  return (
    <View ref={ref} style={[styles.fill, style, covered > 0 ? { paddingBottom: covered } : null]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
