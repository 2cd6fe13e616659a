import { BookAudio, Song } from '@/audio/domain/book_audio';
import { draftPlaylistBookId } from '@/audio/domain/client_book_ids';

import type { PodcastDraftState } from './podcast_draft_state';
import type { TopicDraft } from './topic_draft';
import { TopicStatus } from './topic_status';
import { podcastAudioAddress } from './podcast_audio_address';

/** The audio engine's book id of a draft's playlist. */
export { draftPlaylistBookId as draftPlaylistId };

/** Whether the topic's audio is made and can be played. */
export function isPlayable(topic: TopicDraft): boolean {
  return topic.podcastStatus === TopicStatus.done && topic.podcastHash !== '';
}

/** The chosen topics whose audio is made, in the order of the list. */
export function playableTopics(draft: PodcastDraftState): TopicDraft[] {
  return draft.selected.filter(isPlayable);
}

/** The draft's made topics as one book for the audio engine, a track per topic. */
export function draftPlaylist(draft: PodcastDraftState): BookAudio {
  const cover = draft.coverImg === '' ? undefined : draft.coverImg;
  return new BookAudio({
    bookId: draftPlaylistBookId(draft.draftId),
    title: draft.bookName === '' ? '自制播客' : draft.bookName,
    cover,
    songs: playableTopics(draft).map(
      (topic) =>
        new Song({
          id: topic.podcastHash,
          bookId: String(draft.bookId),
          title: topic.title,
          cover,
          url: podcastAudioAddress(topic.podcastHash),
        }),
    ),
  });
}
