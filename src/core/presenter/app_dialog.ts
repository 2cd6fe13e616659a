import type { ReactNode } from 'react';

/** One button of a dialog. */
export interface AppDialogAction<T = unknown> {
  label: string;
  /** What the caller reads from the chosen action. */
  value?: T;
  /** Runs (and is awaited) before the dialog closes. */
  onPress?: () => void | Promise<void>;
  /** The dialog stays open after `onPress` has run (and the action can be chosen again). */
  keepsOpen?: boolean;
  mode?: 'text' | 'contained' | 'contained-tonal' | 'outlined';
  textColor?: string;
}

/** What a dialog shows and how it may be closed. */
export interface AppDialogOptions<T = unknown> {
  title?: string;
  /** A text, or any view. */
  content?: ReactNode;
  actions: readonly AppDialogAction<T>[];
  /** Whether a tap outside or the back action closes it (with no action chosen). Default true. */
  dismissable?: boolean;
  backgroundColor?: string;
}

/**
 * Shows a modal dialog; the promise gives the chosen action after its `onPress` has finished, or
 * undefined when the dialog was dismissed.
 */
export type ShowAppDialog = <T>(options: AppDialogOptions<T>) => Promise<AppDialogAction<T> | undefined>;
