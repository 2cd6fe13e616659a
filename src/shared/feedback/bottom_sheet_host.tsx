import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Modal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/theme/app_theme';

import { createHostStore } from './host_store';
import { openOverlay, useBackButtonForOverlays } from './overlay_back';
import { SnackBarFloor } from './snack_bar_floor';

/** Builds the content of a sheet; `close` closes it. */
export type BottomSheetBuilder = (close: () => void) => ReactNode;

export interface BottomSheetOptions {
  /**
   * The sheet's background, when it is not the theme's surface (a sheet over a dark page). A
   * hook: the sheet calls it while shown, so the colour follows what it reads.
   */
  useBackground?: () => string | undefined;
}

interface SheetEntry {
  id: number;
  build: BottomSheetBuilder;
  close: () => void;
  useBackground: () => string | undefined;
}

const themeSurface = () => undefined;

const shown = createHostStore<SheetEntry | null>(null);
let nextId = 1;

/**
 * Shows a modal sheet at the bottom of the screen, with snack bars above it; a tap outside it or
 * the back action (Android's back button, the browser's back) closes it, and the page stays. A sheet already shown is closed
 * first. The promise completes when the sheet closes.
 */
export function showBottomSheet(build: BottomSheetBuilder, options: BottomSheetOptions = {}): Promise<void> {
  shown.get()?.close();
  return new Promise((resolve) => {
    const id = nextId++;
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      release();
      if (shown.get()?.id === id) shown.set(null);
      resolve();
    };
    const release = openOverlay(close);
    shown.set({ id, build, close, useBackground: options.useBackground ?? themeSurface });
  });
}

/** Closes the sheet on screen, if any. */
export function closeBottomSheet(): void {
  shown.get()?.close();
}

/**
 * Renders the app's bottom sheet. Mount it once, as a child of the root's full-screen view (inside
 * the navigation tree, under the Paper provider), beside the snack bar and dialog hosts.
 */
export function BottomSheetHost() {
  const entry = shown.use();
  useBackButtonForOverlays(entry);
  if (entry === null) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <SheetModal key={entry.id} entry={entry} />
    </View>
  );
}

function SheetModal({ entry }: { entry: SheetEntry }) {
  const theme = useAppTheme();
  const { bottom } = useSafeAreaInsets();
  // The same hook for the whole life of this view: a new sheet is a new view (its key).
  const background = entry.useBackground() ?? theme.colors.surface;
  return (
    <Modal
      visible
      onDismiss={entry.close}
      overlayAccessibilityLabel="关闭"
      testID="bottom-sheet"
      style={styles.wrapper}
      contentContainerStyle={[styles.sheet, { backgroundColor: background, paddingBottom: bottom + 8 }]}
    >
      <SnackBarFloor style={styles.content} testID="bottom-sheet-content">{entry.build(entry.close)}</SnackBarFloor>
    </Modal>
  );
}

const styles = StyleSheet.create({
  content: { flexShrink: 1 },
  wrapper: { justifyContent: 'flex-end', marginBottom: 0 },
  sheet: {
    justifyContent: 'flex-start',
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingTop: 8,
  },
});
