import type { RootStore } from '@/app/main';
import { audioHandlerProvider } from '@/audio/providers/audio_handler_provider';
import { positionAt } from '@/audio/ports/media_session_port';
import { playActionsProvider } from '@/features/player/application/play_actions';

/**
 * What the browser tests call in the page (`window.__lexoran`): starting a book the way the
 * listen buttons do, play and pause as the player's button does, and the engine's published
 * state. No page starts a book yet; once the book page and the player page do, the tests press
 * those and this goes.
 */
export interface AutomationBridge {
  playBookById(bookId: string): Promise<string | null>;
  play(): Promise<void>;
  pause(): Promise<void>;
  state(): { title: string | null; playing: boolean; processingState: string; positionMs: number };
}

/** Installs the bridge only in a web build made for the browser tests (EXPO_PUBLIC_E2E=1). */
export function installAutomationBridge(store: RootStore): void {
  if (process.env.EXPO_PUBLIC_E2E !== '1') return;
  const handler = () => store.get(audioHandlerProvider);
  const bridge: AutomationBridge = {
    playBookById: (bookId) => store.get(playActionsProvider).playBookById(bookId),
    play: () => handler().play(),
    pause: () => handler().pause(),
    state: () => {
      const state = handler().playbackState.value;
      return {
        title: handler().mediaItem.value?.title ?? null,
        playing: state.playing,
        processingState: state.processingState,
        positionMs: Math.round(positionAt(state, Date.now())),
      };
    },
  };
  (globalThis as { __lexoran?: AutomationBridge }).__lexoran = bridge;
}
