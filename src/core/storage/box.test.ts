import { FakeFilePort } from '@/platform/files/fake_file_port';
import { FakeLockTable } from '@/platform/locks/fake_locks';

import { BoxFolder, BoxLockedError, type Box } from './box';
import { type BoxInput, encodeFrame, encodeKey, encodeValue } from './box_codec';
import { crc32 } from './crc32';

const DATA = 'b.box';
const COMPACTION = 'b.boxc';

const frame = (key: string | number, value: BoxInput | undefined) =>
  encodeFrame(encodeKey(key), value === undefined ? null : encodeValue(value));

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** A frame with a good checksum around any body (length field added). */
function rawFrame(body: number[]): Uint8Array {
  const out = new Uint8Array(body.length + 8);
  const view = new DataView(out.buffer);
  view.setUint32(0, out.length, true);
  out.set(body, 4);
  view.setUint32(out.length - 4, crc32(out, 0, out.length - 4), true);
  return out;
}

const u32 = (n: number) => {
  const b = new Uint8Array(4);
  new DataView(b.buffer).setUint32(0, n, true);
  return b;
};

const five = ['a', 'b', 'c', 'd', 'e'].map((k, i) => frame(k, `value ${i}`));
const len = (frames: Uint8Array[]) => frames.reduce((n, f) => n + f.length, 0);

async function open(port: FakeFilePort, name = 'b'): Promise<Box> {
  return new BoxFolder(port).openBox(name);
}

function portWith(data: Uint8Array): FakeFilePort {
  const port = new FakeFilePort();
  port.files.write(DATA, data);
  return port;
}

describe('Box open and recovery', () => {
  const flipped = concat(...five);
  flipped[len(five.slice(0, 2)) + 7]! ^= 0x01;
  const tag12 = rawFrame([1, 1, 0x78, 12]);

  it.each<[string, Uint8Array, string[], number]>([
    ['a cut last frame', concat(...five).subarray(0, len(five) - 3), ['a', 'b', 'c', 'd'], len(five.slice(0, 4))],
    ['one flipped byte in the third of five frames', flipped, ['a', 'b'], len(five.slice(0, 2))],
    ['a length below 8', concat(five[0]!, five[1]!, u32(5), five[2]!), ['a', 'b'], len(five.slice(0, 2))],
    ['a length past the end', concat(five[0]!, five[1]!, u32(1000), five[2]!), ['a', 'b'], len(five.slice(0, 2))],
    ['fewer than 4 bytes after the last frame', concat(five[0]!, new Uint8Array([1, 2])), ['a'], five[0]!.length],
    ['a good-checksum frame with tag 12', concat(five[0]!, tag12, five[1]!), ['a', 'b'], len(five.slice(0, 2)) + tag12.length],
    [
      'a good-checksum frame with malformed UTF-8 in its key',
      concat(five[0]!, rawFrame([1, 1, 0xff, 3, 1]), five[1]!),
      ['a', 'b'],
      len(five.slice(0, 2)) + 13,
    ],
  ])('%s: keeps the good frames, fixes the file, takes the next write', async (_, data, keys, fileLength) => {
    const port = portWith(data);
    const box = await open(port);
    expect(box.keys()).toEqual(keys);
    expect(port.bytes(DATA)!.length).toBe(fileLength);
    await box.put('z', 'after');
    const again = await open(port);
    expect(again.keys()).toEqual([...keys, 'z']);
    expect(again.get('z')).toBe('after');
    expect(port.bytes(COMPACTION)).toBeUndefined();
  });

  it('counts a key whose latest frame cannot be decoded as absent', async () => {
    const port = portWith(concat(frame('x', 1), rawFrame([1, 1, 0x78, 12]), frame('y', 2)));
    const box = await open(port);
    expect(box.has('x')).toBe(false);
    expect(box.get('y')).toBe(2);
  });

  it('applies frames in order: overwrites, deletions, deletions of absent keys', async () => {
    const port = portWith(concat(frame('a', 1), frame('b', 2), frame('a', 3), frame('b', undefined), frame('q', undefined)));
    const box = await open(port);
    expect(box.keys()).toEqual(['a']);
    expect(box.get('a')).toBe(3);
    expect(box.obsoleteCount).toBe(2);
  });

  it('deletes a leftover compaction file beside the data file', async () => {
    const port = portWith(frame('a', 1));
    port.files.write(COMPACTION, frame('a', 2));
    const box = await open(port);
    expect(box.get('a')).toBe(1);
    expect(port.bytes(COMPACTION)).toBeUndefined();
  });

  it('makes a lone compaction file the data file', async () => {
    const port = new FakeFilePort();
    port.files.write(COMPACTION, frame('a', 2));
    const box = await open(port);
    expect(box.get('a')).toBe(2);
    expect(port.bytes(COMPACTION)).toBeUndefined();
    expect(port.bytes(DATA)).toEqual(frame('a', 2));
  });

  it('creates an empty data file and a lock file; close deletes the lock', async () => {
    const port = new FakeFilePort();
    const folder = new BoxFolder(port);
    const box = await folder.openBox('B');
    expect(box.name).toBe('b');
    expect(port.bytes(DATA)).toEqual(new Uint8Array(0));
    expect(port.bytes('b.lock')).toBeDefined();
    await folder.closeBox('b');
    expect(port.bytes('b.lock')).toBeUndefined();
    await expect(box.put('a', 1)).rejects.toThrow(/closed/);
  });

  it('gives the same box to two opens, and lets a failed open be tried again', async () => {
    const port = new FakeFilePort();
    const folder = new BoxFolder(port);
    const [one, two] = await Promise.all([folder.openBox('b'), folder.openBox('B')]);
    expect(one).toBe(two);

    port.fail('readAll', { path: 'c.box' });
    await expect(folder.openBox('c')).rejects.toThrow(/injected/);
    await expect(folder.openBox('c')).resolves.toBeDefined();
  });

  it("refuses a box another process has open, touching none of its files, and opens it once that one has closed it", async () => {
    const port = new FakeFilePort();
    const locks = new FakeLockTable();
    const first = new BoxFolder(port, '', locks.process());
    const second = new BoxFolder(port, '', locks.process());
    const box = await first.openBox('b');
    await box.put('a', 1);
    port.files.write(COMPACTION, frame('a', 0));
    port.calls.length = 0;

    await expect(second.openBox('b')).rejects.toBeInstanceOf(BoxLockedError);
    expect(port.calls).toEqual([]);
    // Another box of the folder is its own.
    await expect(second.openBox('c')).resolves.toBeDefined();

    await first.closeBox('b');
    const reopened = await second.openBox('b');
    expect(reopened.get('a')).toBe(1);
  });

  it('gives the lock up when an open fails', async () => {
    const port = new FakeFilePort();
    const locks = new FakeLockTable();
    port.fail('readAll', { path: DATA });
    await expect(new BoxFolder(port, '', locks.process()).openBox('b')).rejects.toThrow(/injected/);
    await expect(new BoxFolder(port, '', locks.process()).openBox('b')).resolves.toBeDefined();
  });

  it('opens boxes in a folder', async () => {
    const port = new FakeFilePort();
    const box = await new BoxFolder(port, 'boxes').openBox('b');
    await box.put('a', 1);
    expect(port.bytes('boxes/b.box')).toEqual(frame('a', 1));
  });
});

describe('Box reads and writes', () => {
  it('keeps values in key order: integer keys ascending, then text keys by code unit', async () => {
    const box = await open(new FakeFilePort());
    for (const k of ['b', 10, 'B', 2, 'a', '墨']) await box.put(k, String(k));
    expect(box.keys()).toEqual([2, 10, 'B', 'a', 'b', '墨']);
    expect(box.values()).toEqual(['2', '10', 'B', 'a', 'b', '墨']);
  });

  it('shows a write at once and writes frames in issue order', async () => {
    const port = new FakeFilePort();
    const box = await open(port);
    const writes = [box.put('a', 1), box.put('b', 2), box.delete('a'), box.put('a', 3)];
    expect(box.get('a')).toBe(3);
    expect(box.keys()).toEqual(['a', 'b']);
    await Promise.all(writes);
    expect(port.bytes(DATA)).toEqual(concat(frame('a', 1), frame('b', 2), frame('a', undefined), frame('a', 3)));
  });

  it('reads back what the file will give: an object as a map', async () => {
    const box = await open(new FakeFilePort());
    await box.put('m', { id: 1, tags: ['x'] });
    expect(box.get('m')).toEqual(
      new Map<unknown, unknown>([
        ['id', 1],
        ['tags', ['x']],
      ]),
    );
  });

  it('writes nothing for the removal of an absent key', async () => {
    const port = new FakeFilePort();
    const box = await open(port);
    await box.put('a', 1);
    port.calls.length = 0;
    await box.delete('zzz');
    expect(port.calls).toEqual([]);
    expect(box.obsoleteCount).toBe(0);
  });

  it('refuses a key of more than 255 bytes and writes nothing', async () => {
    const port = new FakeFilePort();
    const box = await open(port);
    await expect(box.put('k'.repeat(256), 1)).rejects.toThrow(/more than 255/);
    expect(box.has('k'.repeat(256))).toBe(false);
    expect(port.bytes(DATA)!.length).toBe(0);
  });

  it.each([
    ['a write that fails at once', 0],
    ['a torn write', 5],
  ])('after %s, memory and file are as before', async (_, partialBytes) => {
    const port = new FakeFilePort();
    const box = await open(port);
    await box.put('a', 'old');
    const before = port.bytes(DATA);
    port.fail('writeAt', { partialBytes });
    await expect(box.put('a', 'new')).rejects.toThrow(/injected/);
    expect(box.get('a')).toBe('old');
    expect(port.bytes(DATA)).toEqual(before);
    expect(box.obsoleteCount).toBe(0);

    port.fail('writeAt');
    await expect(box.put('b', 1)).rejects.toThrow();
    expect(box.has('b')).toBe(false);
    port.fail('writeAt');
    await expect(box.delete('a')).rejects.toThrow();
    expect(box.get('a')).toBe('old');
    expect(port.bytes(DATA)).toEqual(before);
  });

  it('never lets a torn tail that could not be cut hide later frames', async () => {
    const port = new FakeFilePort();
    const box = await open(port);
    await box.put('a', 'x'.repeat(50));
    port.fail('writeAt', { partialBytes: 40 });
    port.fail('writeAll');
    await expect(box.put('b', 'y'.repeat(50))).rejects.toThrow();
    await box.put('c', 1);
    const again = await open(port);
    expect(again.keys()).toEqual(['a', 'c']);
  });

  it('keeps a later queued write when an earlier one of the same key fails', async () => {
    const port = new FakeFilePort();
    const box = await open(port);
    port.fail('writeAt');
    const first = box.put('a', 1);
    const second = box.put('a', 2);
    await expect(first).rejects.toThrow();
    await second;
    expect(box.get('a')).toBe(2);
    expect((await open(port)).get('a')).toBe(2);
  });

  it('writes no deletion for a key whose queued value never reached the file', async () => {
    const port = new FakeFilePort();
    const box = await open(port);
    port.fail('writeAt');
    const put = box.put('a', 1);
    const del = box.delete('a');
    await expect(put).rejects.toThrow();
    await del;
    expect(port.bytes(DATA)!.length).toBe(0);
  });
});

describe('Box compaction', () => {
  it('compacts one live key at the 61st overwrite down to exactly one frame', async () => {
    const port = new FakeFilePort();
    const box = await open(port);
    await box.put('k', 0);
    for (let i = 1; i <= 60; i++) await box.put('k', i);
    await box.flush();
    expect(port.bytes(DATA)!.length).toBe(61 * frame('k', 0).length);
    await box.put('k', 61);
    await box.flush();
    expect(port.bytes(DATA)).toEqual(frame('k', 61));
    expect(box.obsoleteCount).toBe(0);
    await box.put('k', 62);
    expect((await open(port)).get('k')).toBe(62);
  });

  it('gives values read from the file first after a compaction and a rewrite of the file', async () => {
    const values: [string, BoxInput][] = [
      ['t', '墨舟 text'],
      ['l', ['a', 'b']],
      ['m', { x: [1.5, 2] }],
      ['b', new Uint8Array([7, 8])],
    ];
    const port = portWith(concat(...values.map(([k, v]) => frame(k, v)), ...Array.from({ length: 61 }, (_, i) => frame('n', i))));
    const box = await open(port);
    await box.put('n', 'last');
    await box.flush();
    expect(box.obsoleteCount).toBe(0);
    expect(port.bytes(DATA)!.length).toBe(len([...values.map(([k, v]) => frame(k, v)), frame('n', 'last')]));
    port.files.write(DATA, new Uint8Array(0));
    expect(box.get('t')).toBe('墨舟 text');
    expect(box.get('l')).toEqual(['a', 'b']);
    expect(box.get('m')).toEqual(new Map([['x', [1.5, 2]]]));
    expect(box.get('b')).toEqual(new Uint8Array([7, 8]));
    expect(box.get('m')).toBe(box.get('m'));
  });

  it('keeps overwrites while they are at most 15% of the live keys', async () => {
    const port = new FakeFilePort();
    const box = await open(port);
    for (let i = 0; i < 500; i++) await box.put(`k${i}`, i);
    for (let i = 0; i < 75; i++) await box.put(`k${i}`, -i);
    await box.flush();
    expect(box.obsoleteCount).toBe(75);
    for (let i = 75; i < 80; i++) await box.put(`k${i}`, -i);
    await box.flush();
    expect(box.obsoleteCount).toBe(4);
    const again = await open(port);
    expect(again.length).toBe(500);
    expect(again.get('k79')).toBe(-79);
    expect(again.get('k80')).toBe(80);
  });

  it('copies the live frames in file order and keeps deleted keys out', async () => {
    const port = new FakeFilePort();
    const box = await open(port);
    const big = 'x'.repeat(70_000);
    await box.put('z', big);
    await box.put('a', 1);
    for (let i = 0; i < 61; i++) await box.put('tmp', i);
    await box.delete('tmp');
    await box.flush();
    const hexOf = (b: Uint8Array | undefined) => Buffer.from(b ?? []).toString('hex');
    expect(hexOf(port.bytes(DATA))).toBe(hexOf(concat(frame('z', big), frame('a', 1))));
  });

  it.each([
    ['the rename fails', 'rename' as const],
    ['the copy fails', 'writeAt' as const],
  ])('when %s, the write still succeeds and a later write compacts', async (_, op) => {
    const port = new FakeFilePort();
    const box = await open(port);
    for (let i = 0; i < 61; i++) await box.put('k', i);
    await box.flush();
    port.fail(op, { path: COMPACTION });
    await expect(box.put('k', 61)).resolves.toBeUndefined();
    await box.flush();
    expect(box.lastCompactionError).toBeInstanceOf(Error);
    expect(box.get('k')).toBe(61);
    expect(port.bytes(DATA)!.length).toBe(62 * frame('k', 0).length);
    expect(port.bytes(COMPACTION)).toBeUndefined();
    await box.put('k', 62);
    await box.flush();
    expect(port.bytes(DATA)).toEqual(frame('k', 62));
    expect(box.lastCompactionError).toBeNull();
  });

  it('leaves a data file shorter than its frames as it was', async () => {
    const port = new FakeFilePort();
    const box = await open(port);
    for (let i = 0; i < 61; i++) await box.put('k', i);
    const read = port.readAll.bind(port);
    port.readAll = async (path) => (await read(path)).subarray(0, 100);
    await expect(box.put('k', 61)).resolves.toBeUndefined();
    await box.flush();
    expect(String(box.lastCompactionError)).toMatch(/shorter than its frames/);
    expect(port.bytes(DATA)!.length).toBe(62 * frame('k', 0).length);
    expect(port.bytes(COMPACTION)).toBeUndefined();
  });
});
