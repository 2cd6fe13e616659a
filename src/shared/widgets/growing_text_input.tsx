import { forwardRef } from 'react';
import { TextInput } from 'react-native';

import { growingHeights, type GrowingTextInputProps } from './growing_heights';

/**
 * A text field that grows with its text from one line to `maxLines` lines and then scrolls. The
 * platform's multi-line field grows by itself within its minimum and maximum height.
 */
export const GrowingTextInput = forwardRef<TextInput, GrowingTextInputProps>(function GrowingTextInput(
  { maxLines, style, ...props },
  ref,
) {
  return <TextInput ref={ref} multiline {...props} style={[style, growingHeights(style, maxLines)]} />;
});
