import { Platform, type TextStyle } from 'react-native';

/**
 * Turns off the browser's focus ring on a text field that draws its own look (a borderless field
 * in a bar, a filled rounded field). The ring ignores a zero width, so its style is turned off;
 * the style type has no "none". Phones draw no ring.
 */
export const NO_FOCUS_RING = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;
