import type { ReactNode } from 'react';
import { KeyboardAvoidingView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

export interface KeyboardAvoidingPageProps {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /**
   * What the page's bottom bar already keeps clear below its input (the system bar's inset): the
   * keyboard covers that first, so the page pads only for the part above it.
   */
  bottomInset?: number;
  children: ReactNode;
}

/**
 * The root view of a page with inputs: while the soft keyboard is up, the page ends at the
 * keyboard's top edge, so its input bar and fields stay visible. Android draws edge-to-edge (Expo
 * SDK 54 and later) and no longer resizes the window for the keyboard, so the page makes room
 * itself, by a bottom padding of the part the keyboard covers.
 */
export function KeyboardAvoidingPage({ style, testID, bottomInset = 0, children }: KeyboardAvoidingPageProps) {
  return (
    <KeyboardAvoidingView
      behavior="padding"
      // The keyboard's top edge is taken as lower by the bar's inset.
      keyboardVerticalOffset={-bottomInset}
      style={[styles.fill, style]}
      testID={testID}
    >
      {children}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
