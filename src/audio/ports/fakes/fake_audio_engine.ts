import { LexoranAudioHandler } from '../../lexoran_audio_handler';
import type { PlaybackPersistence } from '../../playback_persistence';
import { FakeAudioPlayer } from './fake_audio_player';
import { FakeClock } from './fake_clock';
import { FakePrefetchClient } from './fake_prefetch_client';
import { FakeRandom } from './fake_random';

/** An audio engine on fakes only: no sound, no timers of its own, no requests. */
export function fakeAudioEngine(persistence: PlaybackPersistence) {
  const player = new FakeAudioPlayer();
  const clock = new FakeClock();
  const random = new FakeRandom();
  const prefetch = new FakePrefetchClient();
  const handler = new LexoranAudioHandler({ persistence, player, clock, random, prefetch });
  return { handler, player, clock, random, prefetch };
}
