import type { PodcastDraftState } from '../domain/podcast_draft_state';

/** What the page shows. A new object after every change; the draft itself is changed in place. */
export interface TopicPodcastView {
  readonly loading: boolean;
  readonly error: string | undefined;
  readonly draft: PodcastDraftState | undefined;
  /** The actions under way, as "kind:title". */
  readonly busy: ReadonlySet<string>;
  /** The suggested topics: being asked for again, or failed to come (the pool shown is empty then). */
  readonly topics: 'shown' | 'loading' | 'failed';
}

/**
 * The topic page's view and its listeners, shared by the controller's parts. Once closed (the page
 * is left) the view still changes, so that late work sees the newest draft, but nobody is told.
 */
export class TopicPodcastViewState {
  private view: TopicPodcastView = { loading: true, error: undefined, draft: undefined, busy: new Set(), topics: 'shown' };
  private readonly listeners = new Set<() => void>();
  private closed = false;

  get current(): TopicPodcastView {
    return this.view;
  }

  /** The draft shown, if any. */
  get draft(): PodcastDraftState | undefined {
    return this.view.draft;
  }

  /** Whether the page has been left. */
  get isClosed(): boolean {
    return this.closed;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Changes the view and tells the listeners. */
  show(update: Partial<TopicPodcastView>): void {
    this.put(update);
    if (this.closed) return;
    for (const listener of [...this.listeners]) listener();
  }

  /** Changes the view without telling anyone: the next {@link show} shows it. */
  put(update: Partial<TopicPodcastView>): void {
    this.view = { ...this.view, ...update };
  }

  /** The page is left: nobody is told of changes any more. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  /** Runs an action unless the same one is under way; the card shows it busy meanwhile. */
  async oneRun(key: string, action: () => Promise<void>): Promise<void> {
    if (this.view.busy.has(key)) return;
    this.show({ busy: new Set([...this.view.busy, key]) });
    try {
      await action();
    } finally {
      const busy = new Set(this.view.busy);
      busy.delete(key);
      this.show({ busy });
    }
  }
}
