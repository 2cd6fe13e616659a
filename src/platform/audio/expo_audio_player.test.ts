import type { AudioPlayer, AudioStatus } from 'expo-audio';

import { ExpoAudioPlayer } from './expo_audio_player';

// The native module is absent in jest; the player under test gets a stand-in passed in.
jest.mock('expo-audio', () => ({ createAudioPlayer: jest.fn() }));

/** Just enough of expo-audio's player: it records calls and lets the test report statuses. */
class NativeStandIn {
  playing = false;
  isLoaded = false;
  currentTime = 0;
  private listener: ((s: AudioStatus) => void) | null = null;
  addListener(_event: string, listener: (s: AudioStatus) => void) {
    this.listener = listener;
    return { remove() {} };
  }
  replace() {}
  play() {}
  pause() {
    this.playing = false;
  }
  async seekTo() {}
  setPlaybackRate() {}
  report(status: Partial<AudioStatus>) {
    this.listener?.({ duration: 0, playing: this.playing, isBuffering: false, didJustFinish: false, ...status } as AudioStatus);
  }
}

function setUp() {
  const native = new NativeStandIn();
  const player = new ExpoAudioPlayer(native as unknown as AudioPlayer);
  return { native, player };
}

const settled = async (p: Promise<void>) => {
  let done = false;
  void p.then(() => (done = true));
  await new Promise((r) => setTimeout(r, 0));
  return done;
};

describe('ExpoAudioPlayer.play', () => {
  it('completes when the player reports playing', async () => {
    const { native, player } = setUp();
    const started = player.play();
    expect(await settled(started)).toBe(false);
    native.playing = true;
    native.report({ playing: true });
    expect(await settled(started)).toBe(true);
  });

  it.each([
    ['a pause', (p: ExpoAudioPlayer) => p.pause()],
    ['a stop', (p: ExpoAudioPlayer) => p.stop()],
    ['a new source', (p: ExpoAudioPlayer) => void p.load({ kind: 'url', url: 'https://h/a.mp3' }).catch(() => {})],
    ['a newer play', (p: ExpoAudioPlayer) => void p.play()],
  ])('is released by %s before playback started, instead of waiting for ever', async (_label, act) => {
    const { player } = setUp();
    const started = player.play();
    await act(player);
    expect(await settled(started)).toBe(true);
  });
});
