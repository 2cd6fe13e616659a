/*
 * Checks how ObjectUrlFilePlayer turns a file source into an object URL before the inner player
 * sees it. The fakes keep files in memory and record the inner player's calls, while numbered URLs
 * show which one was made and which was revoked.
 */
import { FakeAudioPlayer } from '@/audio/ports/fakes/fake_audio_player';
import { FakeFilePort } from '@/platform/files/fake_file_port';

import { ObjectUrlFilePlayer } from './object_url_file_player';

function setUp() {
  const inner = new FakeAudioPlayer();
  const files = new FakeFilePort('/lexoran_files');
  const made: number[][] = [];
  const revoked: string[] = [];
  const player = new ObjectUrlFilePlayer(inner, files, {
    create: (bytes) => {
      made.push([...bytes]);
      return `blob:${made.length}`;
    },
    revoke: (url) => void revoked.push(url),
  });
  return { inner, files, player, made, revoked };
}

describe('ObjectUrlFilePlayer', () => {
  it('plays a kept file from an object URL of its bytes, and lets the previous URL go', async () => {
    const { inner, files, player, made, revoked } = setUp();
    // Written under a path relative to the root but loaded by its absolute path, so the player has
    // to strip `/lexoran_files/`.
    await files.writeAll('lx_downloads/audio/b1/s1.mp3', Uint8Array.of(1, 2));
    await player.load({ kind: 'file', path: '/lexoran_files/lx_downloads/audio/b1/s1.mp3' }, 1500);
    expect(made).toEqual([[1, 2]]);
    expect(inner.calls).toEqual(['load blob:1 @1500']);
    await player.load({ kind: 'url', url: 'https://h/a.mp3' });
    expect(revoked).toEqual(['blob:1']);
    expect(inner.calls.at(-1)).toBe('load https://h/a.mp3');
  });

  // The first path fails in the read, the second before it, as it lies outside the root.
  it.each([
    ['a file that is gone', '/lexoran_files/lx_downloads/audio/b1/gone.mp3'],
    ['a path outside the app\'s files', '/etc/passwd'],
  ])('fails to load %s without touching the player', async (_, path) => {
    const { inner, player } = setUp();
    await expect(player.load({ kind: 'file', path })).rejects.toThrow();
    expect(inner.calls).toEqual([]);
  });

  // The older load holds ticket 1 while it reads; the newer one raises the count to 2, so the
  // finished read is rejected before a URL is made.
  it('never lets a slower read replace a newer source', async () => {
    const { inner, files, player } = setUp();
    await files.writeAll('a.mp3', Uint8Array.of(1));
    const older = player.load({ kind: 'file', path: '/lexoran_files/a.mp3' });
    const newer = player.load({ kind: 'url', url: 'https://h/b.mp3' });
    await expect(older).rejects.toThrow('newer source');
    await newer;
    expect(inner.calls).toEqual(['load https://h/b.mp3']);
  });
});
