import { StyleSheet, type StyleProp, type TextInputProps, type TextStyle } from 'react-native';

/** A text field that grows with its text (`GrowingTextInput`, with a web variant). */
export interface GrowingTextInputProps extends Omit<TextInputProps, 'multiline' | 'style'> {
  /** The most lines it grows to; beyond them its text scrolls. */
  maxLines: number;
  /** Its look; `lineHeight`, `paddingTop` and `paddingBottom` set the heights of one and of `maxLines` lines. */
  style: StyleProp<TextStyle>;
}

/** The heights of one line and of `maxLines` lines of a field with the given style. */
export function growingHeights(style: StyleProp<TextStyle>, maxLines: number): { minHeight: number; maxHeight: number } {
  const flat = StyleSheet.flatten(style) ?? {};
  const lineHeight = flat.lineHeight ?? (flat.fontSize ?? 14) * 1.3;
  const padding = Number(flat.paddingTop ?? flat.paddingVertical ?? 0) + Number(flat.paddingBottom ?? flat.paddingVertical ?? 0);
  return { minHeight: lineHeight + padding, maxHeight: lineHeight * maxLines + padding };
}
