import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet } from 'react-native';

/** The colour the icon glyph inside a button is drawn in. */
export function iconColorOf(button: ReactTestInstance): unknown {
  const [glyph] = button.findAll((node) => (node.type as unknown) === 'Text');
  if (glyph === undefined) throw new Error('the button shows no icon glyph');
  return StyleSheet.flatten(glyph.props.style)?.color;
}
