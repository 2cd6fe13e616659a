import type { RootStore } from '@/app/main';

/** The browser build lets its tests reach the player; the phone build has nothing to install. */
export function installAutomationBridge(_store: RootStore): void {}
