import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import { SEED_SCHEME, useAppTheme } from '@/theme/app_theme';

import { createHostStore } from './host_store';
import { barTops } from './snack_bar_floor';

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
 * Renders the app's snack bar, above every `SnackBarFloor` on screen; a tap on its message
 * dismisses it. Mount it once, as the last child of the root's full-screen view (inside the
 * navigation tree, under the Paper provider).
 */
export function SnackBarHost() {
  const entry = shown.use();
  const tops = barTops.use();
  const area = useRef<View>(null);
  const [areaBottom, setAreaBottom] = useState<number | null>(null);
  const measureArea = useCallback(() => area.current?.measureInWindow((_x, y, _width, height) => setAreaBottom(y + height)), []);
  useEffect(() => measureArea(), [measureArea]);
  const highest = tops.size === 0 ? undefined : Math.min(...tops.values());
  const bottom = highest === undefined || areaBottom === null ? 0 : Math.max(0, areaBottom - highest);
  return (
    // Always laid out, so that where it ends is known before a message comes.
    <View ref={area} onLayout={measureArea} style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="snack-bar-layer">
      {entry === null ? null : <SnackBarView entry={entry} bottom={bottom} />}
    </View>
  );
}

function SnackBarView({ entry, bottom }: { entry: SnackBarEntry; bottom: number }) {
  const theme = useAppTheme();
  // The dark scheme's snack bar: the light surface, the dark text, the primary action.
  const colors = overDarkPage.use()
    ? { inverseSurface: SEED_SCHEME.surfaceContainerHighest, inverseOnSurface: SEED_SCHEME.inverseSurface, inversePrimary: theme.colors.primary }
    : undefined;
  const endless = !Number.isFinite(entry.durationMs);
  const dismiss = () => hideEntry(entry.id);
  return (
    <View
      style={[StyleSheet.absoluteFill, { bottom }]}
      pointerEvents="box-none"
      testID="snack-bar-area"
      // While it fades out it is no longer read out or reached.
      accessibilityElementsHidden={!entry.visible}
      importantForAccessibility={entry.visible ? 'auto' : 'no-hide-descendants'}
    >
      <Snackbar
        // Above a bottom bar the safe area is that bar's own.
        wrapperStyle={bottom > 0 ? styles.aboveBar : undefined}
        contentStyle={styles.noMargin}
        // A new key per message: the previous bar is removed before the new one appears.
        key={entry.id}
        testID="snack-bar"
        visible={entry.visible}
        duration={endless ? Number.POSITIVE_INFINITY : entry.durationMs}
        onDismiss={dismiss}
        onIconPress={endless ? dismiss : undefined}
        iconAccessibilityLabel="关闭"
        action={entry.action}
        theme={colors === undefined ? undefined : { colors }}
      >
        <Pressable onPress={dismiss} style={styles.message} testID="snack-bar-message">
          <Text variant="bodyMedium" style={{ color: (colors ?? theme.colors).inverseOnSurface }}>
            {entry.message}
          </Text>
        </Pressable>
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  aboveBar: { paddingBottom: 0 },
  noMargin: { marginHorizontal: 0, marginVertical: 0 },
  // The margins of the message's own text, inside the area that takes the tap.
  message: { paddingHorizontal: 16, paddingVertical: 14 },
});
