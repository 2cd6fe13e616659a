import { replaceableProvider } from '@/core/providers/replaceable_provider';

import type { ShowAppDialog } from './app_dialog';

/**
 * How the services below the views reach the user: the app's dialogs and its opener of outside
 * links. The services draw nothing themselves; the root view puts the app's own presenter here.
 */
export interface Presenter {
  readonly showDialog: ShowAppDialog;
  /** Opens an http or https address outside the app; other addresses are ignored. */
  readonly openOutsideLink: (url: string) => void;
}

/** Without a root view nothing is shown: a dialog closes at once with no action chosen. */
const noPresenter: Presenter = {
  showDialog: () => Promise.resolve(undefined),
  openOutsideLink: () => {},
};

/** The presenter of the services below the views; the root view gives the app's own. */
export const presenterProvider = replaceableProvider<Presenter>('presenterProvider', () => noPresenter);
