import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { SEED_SCHEME, useAppTheme } from '@/app/theme/app_theme';

import { createHostStore } from './host_store';

/** How long a snack bar stays when the caller names no duration. */
export const DEFAULT_SNACK_BAR_MS = 4000;

export interface SnackBarAction {
  label: string;
  onPress: () => void;
}

export interface SnackBarOptions {
  /** Milliseconds on screen; `Infinity` keeps it until its action or its close icon is tapped. */
  durationMs?: number;
  action?: SnackBarAction;
}

/** Lets a caller hide the snack bar it showed, and only that one. */
export interface SnackBarHandle {
  hide: () => void;
}

interface SnackBarEntry {
  id: number;
  message: string;
  durationMs: number;
  action: SnackBarAction | undefined;
  visible: boolean;
}

const shown = createHostStore<SnackBarEntry | null>(null);
let nextId = 1;

/** The height of the bar along the screen's bottom that snack bars must stay above; 0 for none. */
const clearance = createHostStore(0);

/**
 * Keeps snack bars above a bar along the bottom of the screen (the tab shell's navigation bar)
 * while `active`: they then sit `height` points up, clear of it, instead of covering it.
 */
export function useSnackBarClearance(height: number, active: boolean): void {
  useEffect(() => {
    if (!active || height <= 0) return;
    clearance.set(height);
    return () => {
      if (clearance.get() === height) clearance.set(0);
    };
  }, [height, active]);
}

/** Whether the page on screen is dark (the reader at night): snack bars then take light colours. */
const overDarkPage = createHostStore(false);

/**
 * Gives snack bars light colours while `active`: on a dark page the usual dark bar would hardly
 * show. Their colours follow the page as it changes, and go back when it leaves the screen.
 */
export function useSnackBarOverDarkPage(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    overDarkPage.set(true);
    return () => overDarkPage.set(false);
  }, [active]);
}

function hideEntry(id: number): void {
  const current = shown.get();
  if (current !== null && current.id === id && current.visible) {
    shown.set({ ...current, visible: false });
  }
}

/**
 * Shows a snack bar from anywhere in the app: the one on screen is hidden first, then the new one
 * is shown for `durationMs` (4 s when not given).
 */
export function showSnackBar(message: string, options: SnackBarOptions = {}): SnackBarHandle {
  const id = nextId++;
  shown.set({
    id,
    message,
    durationMs: options.durationMs ?? DEFAULT_SNACK_BAR_MS,
    action: options.action,
    visible: true,
  });
  return { hide: () => hideEntry(id) };
}

/** Hides the snack bar on screen, if any. */
export function hideSnackBar(): void {
  const current = shown.get();
  if (current !== null) hideEntry(current.id);
}

/**
 * Renders the app's snack bar. Mount it once, as the last child of the root's full-screen view
 * (inside the navigation tree, under the Paper provider).
 */
export function SnackBarHost() {
  const theme = useAppTheme();
  const entry = shown.use();
  const bottom = clearance.use();
  const light = overDarkPage.use();
  if (entry === null) return null;
  const endless = !Number.isFinite(entry.durationMs);
  return (
    <View style={[StyleSheet.absoluteFill, { bottom }]} pointerEvents="box-none" testID="snack-bar-area">
      <Snackbar
        // Above a bottom bar the safe area is that bar's own.
        wrapperStyle={bottom > 0 ? styles.aboveBar : undefined}
        // A new key per message: the previous bar is removed before the new one appears.
        key={entry.id}
        visible={entry.visible}
        duration={endless ? Number.POSITIVE_INFINITY : entry.durationMs}
        onDismiss={() => hideEntry(entry.id)}
        onIconPress={endless ? () => hideEntry(entry.id) : undefined}
        action={entry.action}
        // The dark scheme's snack bar: the light surface, the dark text, the primary action.
        theme={
          light
            ? { colors: { inverseSurface: SEED_SCHEME.surfaceContainerHighest, inverseOnSurface: SEED_SCHEME.inverseSurface, inversePrimary: theme.colors.primary } }
            : undefined
        }
        testID="snack-bar"
      >
        {entry.message}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  aboveBar: { paddingBottom: 0 },
});
