// Box engine benchmark: each figure beside a baseline measured in the same
// run on the same machine. Prints figures only.
import { promises as fs, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { BoxFolder } from '../src/core/storage/box';
import { encodeFrame, encodeKey, encodeValue } from '../src/core/storage/box_codec';
import { crc32 } from '../src/core/storage/crc32';
import { NodeFilePort } from '../src/platform/files/node_file_port';

const MiB = 1024 * 1024;
const OPEN_ROUNDS = 40;
const PUTS = 10_000;
const PUT_BLOCK = 500;

function snapshotJson(i: number): string {
  const queue = Array.from({ length: 8 }, (_, n) => ({
    id: `song_${n}`,
    title: `第${n + 1}章 墨舟`,
    url: `https://static.example.com/audio/book_1234/chapter_${n}.mp3`,
  }));
  return JSON.stringify({ bookId: 'book_1234', index: 3, positionMs: i * 15_000, speed: 1, queue });
}

function rawCheck(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let p = 0;
  let frames = 0;
  while (p + 4 <= bytes.length) {
    const length = view.getUint32(p, true);
    if (length < 8 || p + length > bytes.length) break;
    if (crc32(bytes, p, p + length - 4) !== view.getUint32(p + length - 4, true)) break;
    p += length;
    frames++;
  }
  return frames;
}

async function time(fn: () => Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  await fn();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

const ms = (x: number) => `${x.toFixed(2)} ms`;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'box-bench-'));
  const port = new NodeFilePort(dir);
  try {
    // 1. Open of a 1 MiB box against a raw read plus the CRC-32 walk.
    const parts: Uint8Array[] = [];
    let size = 0;
    for (let i = 0; size < MiB; i++) {
      const f = encodeFrame(encodeKey(`key_${i}`), encodeValue(`${i}:${'值'.repeat(160)}`));
      parts.push(f);
      size += f.length;
    }
    const file = new Uint8Array(size);
    parts.reduce((at, f) => (file.set(f, at), at + f.length), 0);
    await fs.writeFile(join(dir, 'bench_open.box'), file);

    // The machine is shared: the two run in turn, and the figures are medians.
    const opens: number[] = [];
    const raws: number[] = [];
    for (let r = 0; r < OPEN_ROUNDS + 2; r++) {
      const folder = new BoxFolder(port);
      const o = await time(async () => {
        const box = await folder.openBox('bench_open');
        if (box.length !== parts.length) throw new Error('open lost keys');
      });
      await folder.closeBox('bench_open');
      const b = await time(async () => {
        const buf = await fs.readFile(join(dir, 'bench_open.box'));
        if (rawCheck(new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength)) !== parts.length) throw new Error();
      });
      if (r >= 2) {
        opens.push(o);
        raws.push(b);
      }
    }
    const ratios = opens.map((o, i) => o / raws[i]!);
    console.log(`open of a ${(size / MiB).toFixed(2)} MiB box (${parts.length} keys), median of ${OPEN_ROUNDS}:`);
    console.log(
      `  box open ${ms(median(opens))}   raw read + CRC-32 ${ms(median(raws))}   ratio ${median(ratios).toFixed(2)}x (median of pairs; best of each ${(Math.min(...opens) / Math.min(...raws)).toFixed(2)}x)`,
    );

    // 2. 10,000 puts of a snapshot-sized value (one key, as the player
    // snapshot is kept) against raw appends of the same frames.
    const values = Array.from({ length: PUTS }, (_, i) => snapshotJson(i));
    const frames = values.map((v) => encodeFrame(encodeKey('player_snapshot'), encodeValue(v)));
    const box = await new BoxFolder(port).openBox('bench_put');
    const appendPath = join(dir, 'raw_append.bin');
    await fs.writeFile(appendPath, new Uint8Array(0));
    // In blocks, the two in turn: a drift of the machine's speed touches both.
    let puts = 0;
    let appends = 0;
    const blockRatios: number[] = [];
    for (let at = 0; at < PUTS; at += PUT_BLOCK) {
      const p = await time(async () => {
        for (let i = at; i < at + PUT_BLOCK; i++) await box.put('player_snapshot', values[i]!);
        await box.flush();
      });
      const a = await time(async () => {
        for (let i = at; i < at + PUT_BLOCK; i++) await fs.appendFile(appendPath, frames[i]!);
      });
      puts += p;
      appends += a;
      blockRatios.push(p / a);
    }
    const frameSize = frames[0]!.length;
    console.log(`${PUTS} puts of a ${frameSize}-byte frame (value ${values[0]!.length} chars):`);
    console.log(
      `  box puts ${ms(puts)} (${((puts / PUTS) * 1000).toFixed(1)} µs each)   raw appends ${ms(appends)}   ratio ${(puts / appends).toFixed(2)}x (median of ${blockRatios.length} blocks ${median(blockRatios).toFixed(2)}x)`,
    );

    // 3. File size after the 10,000 rewrites of one key.
    const { size: boxSize } = await fs.stat(join(dir, 'bench_put.box'));
    const { size: rawSize } = await fs.stat(appendPath);
    console.log(`file size after ${PUTS} rewrites of one key:`);
    console.log(
      `  box ${boxSize} bytes (${(boxSize / frameSize).toFixed(1)} frames)   without compaction ${rawSize} bytes   ratio ${(boxSize / rawSize).toFixed(4)}`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
