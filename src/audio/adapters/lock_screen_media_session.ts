import { setAudioModeAsync, type AudioMetadata } from 'expo-audio';

import type {
  MediaItem,
  MediaSessionConfig,
  MediaSessionHandler,
  MediaSessionPort,
  PlaybackState,
} from '@/audio/ports/media_session_port';

import type { ExpoAudioPlayer } from './expo_audio_player';

/**
 * The phone's media session through expo-audio's lock-screen controls of the one player:
 * background playback, the current item's metadata and 10-second skips. The module's buttons act
 * on the player itself, which the engine follows through the player's events; the module has no
 * notification channel settings, no next and previous buttons and no queue.
 */
export class LockScreenMediaSession implements MediaSessionPort {
  private active = false;

  constructor(private readonly player: ExpoAudioPlayer) {}

  async configure(_config: MediaSessionConfig): Promise<void> {
    await setAudioModeAsync({ playsInSilentMode: true, shouldPlayInBackground: true, interruptionMode: 'doNotMix' });
  }

  setHandler(_handler: MediaSessionHandler): void {}

  publishMediaItem(item: MediaItem | null): void {
    const native = this.player.native;
    if (item === null) {
      if (this.active) native.clearLockScreenControls();
      this.active = false;
      return;
    }
    const metadata: AudioMetadata = { title: item.title, artist: item.artist, albumTitle: item.album, artworkUrl: item.artUri };
    if (this.active) {
      native.updateLockScreenMetadata(metadata);
    } else {
      native.setActiveForLockScreen(true, metadata, { showSeekForward: true, showSeekBackward: true });
      this.active = true;
    }
  }

  publishPlaybackState(_state: PlaybackState): void {}

  publishQueue(_queue: readonly MediaItem[]): void {}
}
