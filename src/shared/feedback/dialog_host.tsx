import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppDialogAction, AppDialogOptions } from '@/core/presenter/app_dialog';
import { useOneRun } from '@/shared/hooks/use_one_run';

import { createHostStore } from './host_store';
import { openOverlay, useBackButtonForOverlays } from './overlay_back';

interface DialogEntry {
  id: number;
  options: AppDialogOptions<unknown>;
  settle: (action: AppDialogAction<unknown> | undefined, error?: unknown) => void;
}

const dialogs = createHostStore<readonly DialogEntry[]>([]);
let nextId = 1;

function remove(id: number): void {
  if (dialogs.get().some((e) => e.id === id)) dialogs.set(dialogs.get().filter((e) => e.id !== id));
}

/**
 * Shows a modal dialog above everything, stacked over any dialog already shown. The promise gives
 * the chosen action after its `onPress` has finished, or undefined when the dialog was dismissed
 * (tap outside, back action) or closed by `closeAppDialogs`.
 */
export function showAppDialog<T>(options: AppDialogOptions<T>): Promise<AppDialogAction<T> | undefined> {
  return new Promise((resolve, reject) => {
    const id = nextId++;
    let settled = false;
    const entry: DialogEntry = {
      id,
      options: options as AppDialogOptions<unknown>,
      settle: (action, error) => {
        if (settled) return;
        settled = true;
        release();
        remove(id);
        if (error !== undefined) reject(error);
        else resolve(action as AppDialogAction<T> | undefined);
      },
    };
    // The back action dismisses a dismissable dialog; it leaves any other one open (and the page too).
    const release = openOverlay(() => {
      if (options.dismissable !== false) entry.settle(undefined);
    });
    dialogs.set([...dialogs.get(), entry]);
  });
}

/** Closes every shown dialog as dismissed. */
export function closeAppDialogs(): void {
  const shown = dialogs.get();
  dialogs.set([]);
  for (const entry of shown) entry.settle(undefined);
}

/**
 * Renders the app's dialogs. Mount it once, as the last child of the root's full-screen view
 * (inside the navigation tree, under the Paper provider), so dialog content keeps every context.
 */
export function DialogHost() {
  const entries = dialogs.use();
  useBackButtonForOverlays(entries.length > 0 ? entries : null);
  if (entries.length === 0) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {entries.map((entry) => (
        // One layer per dialog, so a stacked dialog's modal view is not a sibling of the one below.
        <View key={entry.id} style={StyleSheet.absoluteFill} pointerEvents="box-none">
          <AppDialog entry={entry} />
        </View>
      ))}
    </View>
  );
}

function AppDialog({ entry }: { entry: DialogEntry }) {
  const { title, content, actions, dismissable = true, backgroundColor } = entry.options;
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // One action at a time: the buttons take no tap while an action's work runs.
  const choice = useOneRun(async (action: AppDialogAction<unknown>) => {
    try {
      await action.onPress?.();
    } catch (error) {
      entry.settle(undefined, error ?? new Error('dialog action failed'));
      return;
    }
    if (action.keepsOpen !== true) entry.settle(action);
  });
  const busy = choice.busy;

  const body = typeof content === 'string' ? <Text variant="bodyMedium">{content}</Text> : content;

  // A dialog never grows past the screen: its title and text scroll, and the actions stay in
  // view, so a long release note or topic title cannot hide the one button that goes on.
  const maxHeight = Math.max(MIN_HEIGHT, window.height - insets.top - insets.bottom - 2 * SCREEN_MARGIN);

  return (
    <Dialog
      visible
      dismissable={dismissable}
      dismissableBackButton={dismissable}
      onDismiss={() => entry.settle(undefined)}
      style={[{ maxHeight }, backgroundColor !== undefined ? { backgroundColor } : null]}
    >
      {title !== undefined || (body !== undefined && body !== null) ? (
        <ScrollView style={styles.scroll} testID="app-dialog-scroll">
          {title !== undefined ? <Dialog.Title style={styles.title}>{title}</Dialog.Title> : null}
          {body !== undefined && body !== null ? (
            <Dialog.Content>{body}</Dialog.Content>
          ) : null}
        </ScrollView>
      ) : null}
      {actions.length > 0 ? (
        <Dialog.Actions>
          {actions.map((action, index) => (
            <Button
              key={`${index}:${action.label}`}
              mode={action.mode ?? 'text'}
              textColor={action.textColor}
              disabled={busy}
              onPress={() => choice.run(action)}
            >
              {action.label}
            </Button>
          ))}
        </Dialog.Actions>
      ) : null}
    </Dialog>
  );
}

/** The room kept free above and below a dialog. */
const SCREEN_MARGIN = 24;
/** Enough for a line of text and the actions on the smallest screens. */
const MIN_HEIGHT = 160;

const styles = StyleSheet.create({
  // Takes the room the actions leave, and no more.
  scroll: { flexGrow: 0, flexShrink: 1 },
  // The dialog already puts its top margin above the scroll area.
  title: { marginTop: 0 },
});
