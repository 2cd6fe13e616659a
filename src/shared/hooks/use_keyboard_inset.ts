import { useEffect, useState } from 'react';
import { Keyboard, Platform } from 'react-native';

interface VisualViewportLike {
  height: number;
  offsetTop: number;
  addEventListener(type: 'resize' | 'scroll', listener: () => void): void;
  removeEventListener(type: 'resize' | 'scroll', listener: () => void): void;
}

/** How much of the window's bottom the browser's soft keyboard covers (0 without one). */
function webKeyboardInset(viewport: VisualViewportLike): number {
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

/**
 * The height of the soft keyboard over the bottom of the window, for a view at the bottom that
 * must stay above it. On Android the window is laid out edge to edge and does not shrink for the
 * keyboard; in a phone's browser the keyboard shrinks only the visual viewport. 0 while no
 * keyboard is shown.
 */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    if (Platform.OS === 'web') {
      const viewport = (globalThis as { visualViewport?: VisualViewportLike }).visualViewport;
      if (viewport === undefined) return undefined;
      const update = () => setInset(webKeyboardInset(viewport));
      viewport.addEventListener('resize', update);
      viewport.addEventListener('scroll', update);
      return () => {
        viewport.removeEventListener('resize', update);
        viewport.removeEventListener('scroll', update);
      };
    }
    const shown = Keyboard.addListener('keyboardDidShow', (e) => setInset(e.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setInset(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return inset;
}
