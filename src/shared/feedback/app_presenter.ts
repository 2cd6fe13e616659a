import type { Presenter } from '@/core/presenter/presenter';
import { openOutsideLink } from '@/shared/pages/outside_link';

import { showAppDialog } from './dialog_host';

/** The app's presenter: dialogs in the root view's dialog host, links in the system browser. */
export const appPresenter: Presenter = {
  showDialog: showAppDialog,
  openOutsideLink,
};
