import type { AudioPlatform } from '@/audio/audio_service';
import { appFilePort } from '@/platform/files/app_file_port';

import { BrowserMediaSession } from './browser_media_session';
import { ExpoAudioPlayer } from './expo_audio_player';
import { ObjectUrlFilePlayer } from './object_url_file_player';

/** The browser's player (expo-audio's web player, downloaded tracks from object URLs) and navigator.mediaSession. */
export function createPlatformAudio(): AudioPlatform {
  return { player: new ObjectUrlFilePlayer(new ExpoAudioPlayer(), appFilePort()), session: new BrowserMediaSession() };
}
