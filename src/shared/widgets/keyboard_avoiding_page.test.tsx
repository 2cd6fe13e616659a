import { render, screen } from '@testing-library/react-native';
import { StyleSheet, TextInput } from 'react-native';

import { hideKeyboard, paddingWithKeyboard } from '../../../test/keyboard';
import { coveredHeight } from './covered_height';
import { KeyboardAvoidingPage } from './keyboard_avoiding_page';

describe('KeyboardAvoidingPage', () => {
  it('pads the page by what the Android keyboard covers of it, and drops it when the keyboard goes', async () => {
    render(
      <KeyboardAvoidingPage testID="page">
        <TextInput />
      </KeyboardAvoidingPage>,
    );
    // A tab page ends 80 above the screen's bottom, over the navigation bar.
    expect(await paddingWithKeyboard('page', 764, 300)).toBe(220);
    await hideKeyboard();
    expect(StyleSheet.flatten(screen.getByTestId('page').props.style).paddingBottom ?? 0).toBe(0);
  });

  it('leaves to the bottom bar the inset it keeps clear itself', async () => {
    render(
      <KeyboardAvoidingPage testID="page" bottomInset={34}>
        <TextInput />
      </KeyboardAvoidingPage>,
    );
    expect(await paddingWithKeyboard('page', 844, 300)).toBe(266);
    await hideKeyboard();
  });

  it.each([
    [844, 844, 0],
    [844, 544, 300],
    [764, 544, 220],
    [500, 544, 0],
    [844.4, 844, 0],
  ])('in the browser a view ending at %p with the visible part ending at %p is covered by %p', (bottom, visible, covered) => {
    expect(coveredHeight(bottom, visible)).toBe(covered);
  });
});
