import { act, render, screen } from '@testing-library/react-native';
import { Keyboard, Platform, Text } from 'react-native';

import { useKeyboardInset } from './use_keyboard_inset';

function Probe() {
  return <Text testID="inset">{useKeyboardInset()}</Text>;
}

const shown = () => Number(screen.getByTestId('inset').props.children);

afterEach(() => jest.restoreAllMocks());

describe('keyboard inset', () => {
  it('follows the soft keyboard on the phone', () => {
    const listeners = new Map<string, (e: { endCoordinates: { height: number } }) => void>();
    jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, listener: never) => {
      listeners.set(name, listener);
      return { remove: () => listeners.delete(name) };
    }) as never);
    const view = render(<Probe />);
    expect(shown()).toBe(0);
    act(() => listeners.get('keyboardDidShow')!({ endCoordinates: { height: 310 } }));
    expect(shown()).toBe(310);
    act(() => listeners.get('keyboardDidHide')!({ endCoordinates: { height: 0 } }));
    expect(shown()).toBe(0);
    view.unmount();
    expect(listeners.size).toBe(0);
  });

  it('follows the visual viewport in the browser', () => {
    const original = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
    const handlers = new Set<() => void>();
    const viewport = {
      height: 844,
      offsetTop: 0,
      addEventListener: (_t: string, l: () => void) => handlers.add(l),
      removeEventListener: (_t: string, l: () => void) => handlers.delete(l),
    };
    const originalWindow = globalThis.window;
    Object.assign(globalThis, { visualViewport: viewport, window: { ...originalWindow, innerHeight: 844 } });
    try {
      const view = render(<Probe />);
      viewport.height = 500;
      act(() => handlers.forEach((h) => h()));
      expect(shown()).toBe(344);
      viewport.height = 844;
      act(() => handlers.forEach((h) => h()));
      expect(shown()).toBe(0);
      view.unmount();
      expect(handlers.size).toBe(0);
    } finally {
      Object.defineProperty(Platform, 'OS', { value: original, configurable: true });
      delete (globalThis as { visualViewport?: unknown }).visualViewport;
      Object.assign(globalThis, { window: originalWindow });
    }
  });
});
