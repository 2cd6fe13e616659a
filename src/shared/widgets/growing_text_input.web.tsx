import { forwardRef, useCallback, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { TextInput, type LayoutChangeEvent } from 'react-native';

import { growingHeights, type GrowingTextInputProps } from './growing_heights';
import { NO_FOCUS_RING } from './no_focus_ring';

/**
 * The web build's growing field. A browser's text area keeps the height it is given, so its height
 * follows its text here: after each change of text or width the text's own height is measured
 * (with the box collapsed, as a text area reports no less than its box) and kept within one and
 * `maxLines` lines. The field draws its own look, without the browser's focus ring.
 */
export const GrowingTextInput = forwardRef<TextInput, GrowingTextInputProps>(function GrowingTextInput(
  { maxLines, style, value, onLayout, ...props },
  ref,
) {
  const { minHeight, maxHeight } = growingHeights(style, maxLines);
  const field = useRef<TextInput>(null);
  useImperativeHandle(ref, () => field.current!, []);
  const [width, setWidth] = useState(0);
  const [height, setHeight] = useState(minHeight);

  useLayoutEffect(() => {
    // react-native-web hands out the DOM node as the field's ref.
    const node = field.current as unknown as HTMLTextAreaElement | null;
    if (node === null) return;
    const kept = node.style.height;
    node.style.height = '0px';
    const content = node.scrollHeight;
    node.style.height = kept;
    setHeight(Math.min(maxHeight, Math.max(minHeight, content)));
  }, [value, width, minHeight, maxHeight]);

  const onFieldLayout = useCallback(
    (event: LayoutChangeEvent) => {
      setWidth(event.nativeEvent.layout.width);
      onLayout?.(event);
    },
    [onLayout],
  );

  return (
    <TextInput
      ref={field}
      multiline
      // One row to start from: the height below sets the rest.
      numberOfLines={1}
      value={value}
      onLayout={onFieldLayout}
      {...props}
      style={[style, NO_FOCUS_RING, { height, minHeight, maxHeight }]}
    />
  );
});
