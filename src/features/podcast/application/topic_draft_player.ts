import type { LexoranAudioHandler } from '@/audio/lexoran_audio_handler';

import { draftPlaylist, draftPlaylistId, playableTopics } from '../domain/draft_playlist';
import type { PodcastDraftState } from '../domain/podcast_draft_state';
import { logFailure, topicOf } from './topic_draft_changes';

/** What the player part needs of the app. */
export interface TopicDraftPlayerDeps {
  audio: Pick<LexoranAudioHandler, 'playBook' | 'dismiss' | 'currentBook' | 'songs' | 'currentIndex'>;
  openPlayer: () => void;
}

/** Plays a draft's made topics, and keeps the player in line with the draft after a deletion. */
export class TopicDraftPlayer {
  constructor(private readonly deps: TopicDraftPlayerDeps) {}

  /**
   * "播放": plays the draft's made topics from this one and opens the player; ends when the
   * player has taken the playlist (a failure is logged).
   */
  async play(draft: PodcastDraftState | undefined, title: string): Promise<void> {
    const topic = draft === undefined ? undefined : topicOf(draft, title);
    if (draft === undefined || topic === undefined) return;
    const index = playableTopics(draft).findIndex((t) => t.podcastHash === topic.podcastHash);
    if (index < 0) return;
    const started = this.deps.audio.playBook(draftPlaylist(draft), { startIndex: index });
    this.deps.openPlayer();
    await started.catch(logFailure('The podcast could not be played'));
  }

  /**
   * After a deletion, while this draft's playlist plays: plays the rebuilt playlist from the
   * track that was playing (its start when that track is gone), or stops when nothing is left.
   */
  align(draft: PodcastDraftState | undefined): void {
    const { audio } = this.deps;
    if (draft === undefined || audio.currentBook?.bookId !== draftPlaylistId(draft.draftId)) return;
    const playingId = audio.songs[audio.currentIndex]?.id;
    const playlist = draftPlaylist(draft);
    if (playlist.songs.length === 0) {
      audio.dismiss().catch(logFailure('The player could not be stopped'));
      return;
    }
    const index = playlist.songs.findIndex((song) => song.id === playingId);
    audio.playBook(playlist, { startIndex: Math.max(0, index) }).catch(logFailure('The podcast could not be played'));
  }
}
