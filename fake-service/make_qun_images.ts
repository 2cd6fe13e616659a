// Writes the sample images of the reader groups into static/storage/qun/: QR-like codes (finder
// squares and modules drawn from the file name; they encode nothing) and plain avatars.
// Run: npx tsx fake-service/make_qun_images.ts
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const OUT = path.join(__dirname, 'static', 'storage', 'qun');
const MODULES = 25;
const SCALE = 8;
const QUIET = 4;

type Rgb = readonly [number, number, number];

function crc32(bytes: Buffer): number {
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return ~c >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([head, body, crc]);
}

/** An RGB PNG of `size` × `size` pixels coloured by `pixel`. */
function png(size: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) row.set(pixel(x, y), 1 + x * 3);
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function inFinder(mx: number, my: number): boolean | undefined {
  for (const [ox, oy] of [
    [0, 0],
    [MODULES - 7, 0],
    [0, MODULES - 7],
  ] as const) {
    const x = mx - ox;
    const y = my - oy;
    if (x >= -1 && x <= 7 && y >= -1 && y <= 7) {
      if (x < 0 || y < 0 || x > 6 || y > 6) return false;
      const ring = Math.min(x, y, 6 - x, 6 - y);
      return ring !== 1;
    }
  }
  return undefined;
}

function qrLike(name: string): Buffer {
  const seed = createHash('sha256').update(name).digest();
  const dark = (mx: number, my: number): boolean => {
    const finder = inFinder(mx, my);
    if (finder !== undefined) return finder;
    const bit = my * MODULES + mx;
    return ((seed[bit % seed.length]! >> (bit % 8)) & 1) === 1;
  };
  const size = (MODULES + 2 * QUIET) * SCALE;
  return png(size, (x, y) => {
    const mx = Math.floor(x / SCALE) - QUIET;
    const my = Math.floor(y / SCALE) - QUIET;
    const inside = mx >= 0 && my >= 0 && mx < MODULES && my < MODULES;
    return inside && dark(mx, my) ? [17, 17, 17] : [255, 255, 255];
  });
}

function avatar(from: Rgb, to: Rgb): Buffer {
  const size = 96;
  return png(size, (x, y) => {
    const t = (x + y) / (2 * size);
    return [0, 1, 2].map((i) => Math.round(from[i]! + (to[i]! - from[i]!) * t)) as unknown as Rgb;
  });
}

fs.mkdirSync(OUT, { recursive: true });
for (const name of ['qr_1001_1', 'qr_1001_2', 'qr_1019_1']) fs.writeFileSync(path.join(OUT, `${name}.png`), qrLike(name));
fs.writeFileSync(path.join(OUT, 'avatar_1.png'), avatar([91, 141, 239], [61, 111, 212]));
fs.writeFileSync(path.join(OUT, 'avatar_2.png'), avatar([31, 178, 118], [18, 147, 106]));
console.log(`wrote ${fs.readdirSync(OUT).join(', ')} to ${OUT}`);
