import type { LexoranAudioHandler } from './lexoran_audio_handler';

/**
 * Ends the playback of audio that the user has just deleted: when the engine's current book is
 * `bookId` (and, with `songId`, its current track is that one), the player is dismissed, so the
 * mini player no longer offers what is gone.
 */
export async function dropDeletedAudio(engine: LexoranAudioHandler, bookId: string, songId?: string): Promise<void> {
  if (engine.currentBook?.bookId !== bookId) return;
  if (songId !== undefined && engine.songs[engine.currentIndex]?.id !== songId) return;
  await engine.dismiss();
}
