import { LexoranAudioHandler } from './lexoran_audio_handler';
import type { PlaybackPersistence } from './playback_persistence';
import type { AudioPlayerPort } from './ports/audio_player_port';
import { systemClock, type Clock } from './ports/clock';
import type { MediaSessionConfig, MediaSessionPort } from './ports/media_session_port';
import { httpPrefetchClient, type PrefetchClient } from './ports/prefetch_client';
import { mathRandom, type RandomSource } from './ports/random_source';
import { audioServicePosition } from './providers/position_stream';

/** The media notification's settings. */
export const MEDIA_SESSION_CONFIG: MediaSessionConfig = {
  androidResumeOnClick: true,
  androidNotificationChannelId: 'com.verbolith.lexoran.audio',
  androidNotificationChannelName: '墨舟播放',
  androidNotificationChannelDescription: null,
  notificationColor: null,
  androidNotificationIcon: 'mipmap/ic_launcher',
  androidShowNotificationBadge: false,
  androidNotificationClickStartsActivity: true,
  androidNotificationOngoing: false,
  androidStopForegroundOnPause: false,
  artDownscaleSize: null,
  fastForwardInterval: 10_000,
  rewindInterval: 10_000,
  preloadArtwork: false,
};

/** The platform pieces the media service runs on; tests give fakes. */
export interface AudioPlatform {
  player: AudioPlayerPort;
  session: MediaSessionPort;
  clock?: Clock;
  random?: RandomSource;
  prefetch?: PrefetchClient;
}

function platformAudio(): AudioPlatform {
  // Loaded only here, so that code that never starts the media service does not load the player module.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { createPlatformAudio } = require('@/audio/adapters/platform_audio') as typeof import('@/audio/adapters/platform_audio');
  return createPlatformAudio();
}

/**
 * Starts the media session with the app's settings, builds the one audio engine inside it (which
 * begins its restore at once) and mirrors what the engine publishes to the system.
 */
export async function initAudioService(
  persistence: PlaybackPersistence,
  platform: AudioPlatform = platformAudio(),
): Promise<LexoranAudioHandler> {
  const { player, session } = platform;
  const clock = platform.clock ?? systemClock;
  await session.configure(MEDIA_SESSION_CONFIG);
  const handler = new LexoranAudioHandler({
    persistence,
    player,
    clock,
    random: platform.random ?? mathRandom,
    prefetch: platform.prefetch ?? httpPrefetchClient(),
  });
  session.setHandler(handler);
  handler.mediaItem.subscribe((item) => session.publishMediaItem(item));
  handler.playbackState.subscribe((state) => session.publishPlaybackState(state));
  handler.queue.subscribe((queue) => session.publishQueue(queue));
  audioServicePosition.attach(handler, clock);
  return handler;
}
