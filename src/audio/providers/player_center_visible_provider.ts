import { atom } from 'jotai';

/** Whether the shelf's player sheet is open; the tab shell then hides the mini player on the shelf. */
export const playerCenterVisibleProvider = atom(false);
playerCenterVisibleProvider.debugLabel = 'playerCenterVisibleProvider';
