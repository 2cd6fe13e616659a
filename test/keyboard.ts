import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

const SCREEN_HEIGHT = 844;

/**
 * Lays out the page root of `testID` as `pageHeight` high from the screen's top, raises an
 * Android soft keyboard of `keyboardHeight`, and gives the bottom padding the root then has.
 */
export async function paddingWithKeyboard(testID: string, pageHeight: number, keyboardHeight: number): Promise<number> {
  const root = () => screen.getByTestId(testID);
  await act(async () => {
    fireEvent(root(), 'layout', {
      persist: () => {},
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: pageHeight } },
    });
  });
  await act(async () => {
    DeviceEventEmitter.emit('keyboardDidShow', {
      endCoordinates: { screenX: 0, screenY: SCREEN_HEIGHT - keyboardHeight, width: 390, height: keyboardHeight },
      duration: 0,
    });
  });
  return StyleSheet.flatten(root().props.style).paddingBottom ?? 0;
}

/** Puts the soft keyboard away again. */
export async function hideKeyboard(): Promise<void> {
  await act(async () => {
    DeviceEventEmitter.emit('keyboardDidHide', {
      endCoordinates: { screenX: 0, screenY: SCREEN_HEIGHT, width: 390, height: 0 },
      duration: 0,
    });
  });
}
