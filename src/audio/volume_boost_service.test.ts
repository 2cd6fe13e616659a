/*
 * Drives the volume boost service through fakes, with no device and no real waiting. Boost reports
 * enter through the channel's `receive` and show up as overlay entries, while session ids and
 * playback states enter through two subjects and show up as messages in `channel.sent`. Time moves
 * only on `clock.advance`, so `pendingTimers` tells whether a hide is still scheduled. Each test
 * builds its own set of fakes and starts the service itself, which leaves room to change a fake
 * first.
 */
import { BehaviorSubject } from '@/core/utils/behavior_subject';
import { FakeMethodChannel } from '@/platform/method_channel/fake_method_channel';

import { FakeClock } from './ports/fakes/fake_clock';
import { initialPlaybackState, type PlaybackState, type PublishedProcessingState } from './ports/media_session_port';
import { VolumeBoostService, type BoostOverlay } from './volume_boost_service';

/** An overlay that records what it shows: each entry's level and whether it is still there. */
class RecordingOverlay implements BoostOverlay {
  available = true;
  readonly entries: { percent: number; shown: boolean }[] = [];

  /**
   * The list and the returned handle share one entry object, so removing flips its flag in place
   * and the entry stays in the history. An empty `entries` therefore proves that nothing was ever
   * inserted, while an empty `visible` only proves that nothing is left.
   */
  insert(percent: number) {
    const entry = { percent, shown: true };
    this.entries.push(entry);
    return { remove: () => void (entry.shown = false) };
  }

  get visible(): number[] {
    return this.entries.filter((e) => e.shown).map((e) => e.percent);
  }
}

function setUp() {
  const sessionIds = new BehaviorSubject<number | null>(null);
  const playbackState = new BehaviorSubject<PlaybackState>(initialPlaybackState);
  const channel = new FakeMethodChannel();
  const overlay = new RecordingOverlay();
  const clock = new FakeClock();
  const service = new VolumeBoostService({ androidAudioSessionIdStream: sessionIds, playbackState }, channel, overlay, clock);
  // Copies the current state and replaces only the processing state, so successive calls build on
  // each other from the initial idle state.
  const publish = (processingState: PublishedProcessingState) =>
    playbackState.next({ ...playbackState.value, processingState });
  return { sessionIds, playbackState, channel, overlay, clock, service, publish };
}

describe('VolumeBoostService', () => {
  // The fraction is dropped, not rounded: 120.7 gives 120, where rounding would give 121. A
  // missing argument and null both fall back to 100.
  it.each([
    ['150', 150, 150],
    ['no argument', 100, undefined],
    ['null', 100, null],
    ['120.7', 120, 120.7],
  ])('shows "onBoost" with %s as the level %d', async (_, level, argument) => {
    const { service, channel, overlay } = setUp();
    service.start();
    expect(await channel.receive('onBoost', argument)).toBeNull();
    expect(overlay.visible).toEqual([level]);
  });

  it('answers other methods with nothing and shows nothing for them', async () => {
    const { service, channel, overlay } = setUp();
    service.start();
    expect(await channel.receive('somethingElse', 3)).toBeNull();
    expect(overlay.entries).toEqual([]);
  });

  it('shows one overlay for reports 1 s apart, with the latest level, gone 1.6 s after the last', async () => {
    const { service, channel, overlay, clock } = setUp();
    service.start();
    await channel.receive('onBoost', 130);
    await clock.advance(1000);
    await channel.receive('onBoost', 160);
    expect(overlay.visible).toEqual([160]);
    // This ends 2599 ms after the first report. A hide timer left over from that report would fire
    // at 1600 ms and clear the level too early, so the second report must replace it.
    await clock.advance(1599);
    expect(overlay.visible).toEqual([160]);
    await clock.advance(1);
    expect(overlay.visible).toEqual([]);
    expect(clock.pendingTimers).toBe(0);
  });

  it('shows nothing while there is no overlay to show it in', async () => {
    const { service, channel, overlay, clock } = setUp();
    overlay.available = false;
    service.start();
    await channel.receive('onBoost', 150);
    expect(overlay.entries).toEqual([]);
    expect(clock.pendingTimers).toBe(0);
  });

  it('sends only the session ids that are present and not 0', async () => {
    const { service, channel, sessionIds } = setUp();
    service.start();
    for (const id of [null, 0, 37]) sessionIds.next(id);
    expect(channel.sent).toEqual([{ method: 'setSession', arguments: { id: 37 } }]);
  });

  it('sends one reset when playback goes back to idle, none before it first left idle', () => {
    const { service, channel, publish } = setUp();
    service.start();
    // Starting from idle, `ready` leaves idle, the first `idle` is the return that sends the
    // reset, and the repeated `idle` is no new return.
    for (const state of ['ready', 'idle', 'idle'] as const) publish(state);
    expect(channel.sent).toEqual([{ method: 'reset' }]);
  });

  it('subscribes once however often it is started', () => {
    const { service, channel, sessionIds, playbackState, publish } = setUp();
    service.start();
    service.start();
    expect([sessionIds.listenerCount, playbackState.listenerCount]).toEqual([1, 1]);
    sessionIds.next(5);
    publish('ready');
    publish('idle');
    expect(channel.sent.map((c) => c.method)).toEqual(['setSession', 'reset']);
  });

  it('on dispose stops following the engine and takes the level away; the handler stays', async () => {
    const { service, channel, overlay, clock, sessionIds, playbackState } = setUp();
    service.start();
    await channel.receive('onBoost', 140);
    // The clock has not moved since the report, so its hide is still pending here and must be
    // cancelled along with the overlay.
    service.dispose();
    expect(overlay.visible).toEqual([]);
    expect(clock.pendingTimers).toBe(0);
    expect([sessionIds.listenerCount, playbackState.listenerCount]).toEqual([0, 0]);
    sessionIds.next(9);
    expect(channel.sent).toEqual([]);
    expect(channel.hasHandler).toBe(true);
  });

  it('keeps working when the Android side fails a call', async () => {
    const { service, channel, sessionIds } = setUp();
    // Replaced before the start, so that every call the service makes through this channel gets a
    // rejected promise.
    jest.spyOn(channel, 'invokeMethod').mockRejectedValue(new Error('no such method'));
    service.start();
    sessionIds.next(12);
    // Gives the rejection a microtask turn to reach its handler before the test ends.
    await Promise.resolve();
    expect(channel.invokeMethod).toHaveBeenCalledWith('setSession', { id: 12 });
  });
});
