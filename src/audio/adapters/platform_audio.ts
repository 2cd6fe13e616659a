import type { AudioPlatform } from '@/audio/audio_service';

import { ExpoAudioPlayer } from './expo_audio_player';
import { LockScreenMediaSession } from './lock_screen_media_session';

/** The phone's player and media session. */
export function createPlatformAudio(): AudioPlatform {
  const player = new ExpoAudioPlayer();
  return { player, session: new LockScreenMediaSession(player) };
}
