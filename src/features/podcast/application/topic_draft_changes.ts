import type { PodcastDraftState } from '../domain/podcast_draft_state';
import type { TopicDraft } from '../domain/topic_draft';
import { TopicStatus } from '../domain/topic_status';

/** A change the user made to the draft; applied again to every newer copy of the draft. */
export type DraftChange = (draft: PodcastDraftState) => void;

/** The first chosen topic of the title, if the draft has one. */
export function topicOf(draft: PodcastDraftState, title: string): TopicDraft | undefined {
  return draft.selected.find((topic) => topic.title === title);
}

/**
 * Sets fields of the first chosen topic of the title, when the draft still has one. Applied again
 * to a reloaded draft, it never takes a status back from "done" that a task has reached there.
 */
export function patchTopic(title: string, fields: Partial<TopicDraft>): DraftChange {
  return (draft) => {
    const topic = topicOf(draft, title);
    if (topic === undefined) return;
    const regresses = (key: 'genStatus' | 'podcastStatus') =>
      fields[key] !== undefined && fields[key] !== TopicStatus.done && topic[key] === TopicStatus.done;
    if (regresses('genStatus') || regresses('podcastStatus')) return;
    Object.assign(topic, fields);
  };
}

/** A logger for a promise that is not awaited: says what failed. */
export function logFailure(what: string): (error: unknown) => void {
  return (error) => console.warn(`${what}:`, error);
}
