import type { ApiResult } from '@/core/network/api_result';

import type { DraftSaveResult, SaveDraftOptions, ScriptCheckResult } from '../data/podcast_repository';
import type { PodcastDraftState } from '../domain/podcast_draft_state';
import { FakePodcastRepository } from './fake_podcast_repository';

/**
 * The podcast service of {@link FakePodcastRepository} at the far end of a slow network: each
 * draft, script and audio request takes `roundTripMs` of the test's fake clock, and the service
 * acts half-way through, as a real one does. A saved draft is the copy the client sent when it
 * asked, not what the draft has become by the time the request arrives.
 */
export class DelayedPodcastRepository extends FakePodcastRepository {
  constructor(readonly roundTripMs: number) {
    super();
  }

  private half(): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, this.roundTripMs / 2));
  }

  private async overTheNetwork<T>(act: () => Promise<T>): Promise<T> {
    await this.half();
    const reply = await act();
    await this.half();
    return reply;
  }

  override getDraftDetail(id: number): Promise<ApiResult<PodcastDraftState>> {
    return this.overTheNetwork(() => super.getDraftDetail(id));
  }

  override saveDraft(draft: PodcastDraftState, options?: SaveDraftOptions): Promise<ApiResult<DraftSaveResult>> {
    const sent = draft.copy();
    return this.overTheNetwork(() => super.saveDraft(sent, options));
  }

  override checkScript(taskId: string): Promise<ScriptCheckResult> {
    return this.overTheNetwork(() => super.checkScript(taskId));
  }

  override podcastReady(hash: string): Promise<boolean> {
    return this.overTheNetwork(() => super.podcastReady(hash));
  }
}
