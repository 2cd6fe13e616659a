import type { AudioPlatform } from '@/audio/audio_service';

import { BrowserMediaSession } from './browser_media_session';
import { ExpoAudioPlayer } from './expo_audio_player';

/** The browser's player (expo-audio's web player) and navigator.mediaSession. */
export function createPlatformAudio(): AudioPlatform {
  return { player: new ExpoAudioPlayer(), session: new BrowserMediaSession() };
}
