// Reply decoding benchmark: decodeJson of a list reply of 1,000 books beside
// JSON.parse of the same text, measured in the same run.
import { decodeJson } from '../src/core/utils/json_codec';

const BOOKS = 1000;
const ROUNDS = 200;

/** One book as the list endpoints send it; `exact` adds big ids and whole doubles. */
function book(i: number, exact: boolean): Record<string, unknown> {
  return {
    id: exact ? `@${9_007_199_254_740_993n + BigInt(i)}` : 100_000 + i,
    book_id: String(100_000 + i),
    title: `第${i + 1}本 墨舟书单`,
    author: `作者${i % 97}`,
    book_image_url: `/storage/covers/${100_000 + i}.jpg`,
    menuid: 11 + (i % 6),
    status: i % 3 === 0 ? 'serial' : 'complete',
    ai_status: i % 2,
    rating: `${(i % 50) / 10 + 5}`,
    score: exact ? `@${(i % 10) + 1}.0` : 4.5 + (i % 5) / 10,
    play_count: 1200 + i * 37,
    intro: `讲清一个道理。第${i}版，售价 ${i % 90}.9 元，"精选" 1e3 次推荐。`,
    tags: ['成长', '经典'],
    updated_at: 1_700_000_000_000 + i * 86_400_000,
  };
}

/** The reply text; "@…" strings become bare number tokens. */
function reply(exact: boolean): string {
  const body = { code: 200, msg: 'ok', data: { total: BOOKS, list: Array.from({ length: BOOKS }, (_, i) => book(i, exact)) } };
  return JSON.stringify(body).replace(/"@([^"]+)"/g, '$1');
}

/** Each function's time per round, the functions in turn round by round (the machine is shared). */
function timeEach(fns: (() => unknown)[]): number[][] {
  const times = fns.map((): number[] => []);
  for (let r = 0; r < ROUNDS + 20; r++) {
    fns.forEach((fn, k) => {
      const start = process.hrtime.bigint();
      fn();
      if (r >= 20) times[k]!.push(Number(process.hrtime.bigint() - start) / 1e6);
    });
  }
  return times;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

const ms = (x: number) => `${x.toFixed(3)} ms`;

for (const [label, exact] of [
  ['plain numbers', false],
  ['with big ids and whole doubles like 12.0', true],
] as const) {
  const text = reply(exact);
  const [decode, parse] = timeEach([() => decodeJson(text), () => JSON.parse(text)]);
  const ratio = median(decode!.map((d, i) => d / parse![i]!));
  console.log(`decodeJson of a ${(Buffer.byteLength(text) / 1000).toFixed(0)} KB reply of ${BOOKS} books (${label}), median of ${ROUNDS}:`);
  console.log(`  decodeJson ${ms(median(decode!))}   JSON.parse ${ms(median(parse!))}   ratio ${ratio.toFixed(2)}x (median of pairs)`);
}
