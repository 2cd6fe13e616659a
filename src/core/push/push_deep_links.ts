// Delivers the page of a tapped notification to the router at a safe moment: after the next frame
// while the app runs, or later when the tap launched or woke the app before the router existed.

import { platformAppLifecycle, type AppLifecycle } from '@/platform/lifecycle/app_lifecycle';

import { defaultMsgPathFetcher } from './push_msg_path_fetcher';
import { extractPushMsgId, extractPushPathFromPayload, mapPushPathToRoute } from './push_payload';

/** What the deep-link layer needs of the router. */
export interface PushRouter {
  push(path: string): void;
}

export interface PushDeepLinksDeps {
  lifecycle: AppLifecycle;
  /** Runs `task` once the next frame has been drawn. */
  afterNextFrame: (task: () => void) => void;
  /** Asks the service which path a message id opens; null when it cannot tell. */
  fetchMsgPath: (msgId: string) => Promise<string | null>;
}

/**
 * The one pending route, the registered router and the lifecycle observer. The app uses one
 * instance for the whole process (the functions below); tests make their own.
 */
export class PushDeepLinks {
  private pending: string | null = null;
  private router: PushRouter | null = null;
  private observing = false;

  constructor(private readonly deps: PushDeepLinksDeps) {}

  /** Maps the path and opens its route, or parks it while there is no router or the app is paused. */
  navigateToPushTarget(text: string | null | undefined): void {
    const route = mapPushPathToRoute(text);
    if (route === null) return;
    if (this.router === null || this.deps.lifecycle.isPaused()) {
      this.pending = route;
      return;
    }
    this.open(this.router, route);
  }

  /**
   * Opens the page a payload of any shape names: its path, or else the path the service gives for
   * its message id. Never rejects.
   */
  async navigateToPushTargetSmart(payload: unknown): Promise<void> {
    try {
      const path = extractPushPathFromPayload(payload);
      if (path !== null) {
        this.navigateToPushTarget(path);
        return;
      }
      const msgId = extractPushMsgId(payload);
      if (msgId === null) return;
      const fetched = await this.deps.fetchMsgPath(msgId);
      if (fetched !== null && fetched !== '') this.navigateToPushTarget(fetched);
    } catch {
      // A payload or lookup that fails opens nothing.
    }
  }

  /** Remembers the router (the newest one wins), observes the lifecycle once, opens a parked route. */
  registerPushRouter(router: PushRouter): void {
    this.router = router;
    if (!this.observing) {
      this.observing = true;
      this.deps.lifecycle.onResumed(() => this.replayPending());
    }
    this.replayPending();
  }

  private replayPending(): void {
    const route = this.pending;
    const router = this.router;
    if (route === null || router === null || this.deps.lifecycle.isPaused()) return;
    this.pending = null;
    this.open(router, route);
  }

  private open(router: PushRouter, route: string): void {
    this.deps.afterNextFrame(() => {
      try {
        router.push(route);
      } catch {
        // A router that cannot take the route leaves the app where it is.
      }
    });
  }
}

let shared: PushDeepLinks | undefined;

/** The app's one deep-link layer, on the platform's lifecycle and frames. */
export function pushDeepLinks(): PushDeepLinks {
  shared ??= new PushDeepLinks({
    lifecycle: platformAppLifecycle(),
    afterNextFrame: (task) => {
      requestAnimationFrame(() => task());
    },
    fetchMsgPath: defaultMsgPathFetcher,
  });
  return shared;
}

/** Maps the path and opens or parks its route. */
export function navigateToPushTarget(text: string | null | undefined): void {
  pushDeepLinks().navigateToPushTarget(text);
}

/** Finds the page a payload names (a path, or a message id the service resolves) and opens it. */
export function navigateToPushTargetSmart(payload: unknown): Promise<void> {
  return pushDeepLinks().navigateToPushTargetSmart(payload);
}

/** Called by the root view on each of its builds with the app's router. */
export function registerPushRouter(router: PushRouter): void {
  pushDeepLinks().registerPushRouter(router);
}
