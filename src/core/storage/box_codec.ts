// Encoding and decoding of box frames and their tagged values.
//
// Frame: u32 length L (the whole frame), key type (0 integer, 1 text), the
// key (u32, or one length byte and UTF-8), the tagged value (absent in a
// deletion frame), then the CRC-32 of everything before it. All numbers are
// little-endian.

import { crc32 } from './crc32';
import { isUtf8, utf8Decode, utf8Length, utf8Write } from './utf8';

/** Decoded values: loosely typed lists and maps, as read back from a box. */
export type BoxValue = null | boolean | number | string | Uint8Array | BoxValue[] | Map<BoxValue, BoxValue>;

/** What can be stored. Objects are stored as maps with text keys; a bigint as an integer. */
export type BoxInput =
  | null
  | boolean
  | number
  | bigint
  | string
  | Uint8Array
  | readonly BoxInput[]
  | ReadonlyMap<BoxInput, BoxInput>
  | { readonly [key: string]: BoxInput };

/** Integer keys are unsigned 32-bit numbers; text keys hold at most 255 bytes of UTF-8. */
export type BoxKey = number | string;

export const MAX_KEY_BYTES = 255;

/** The kinds of tagged values, named after their tags 0 to 11. */
export const KINDS = [
  'none',
  'int',
  'double',
  'bool',
  'text',
  'bytes',
  'intList',
  'doubleList',
  'boolList',
  'textList',
  'list',
  'map',
] as const;
export type ValueKind = (typeof KINDS)[number];

export function tagOf(kind: ValueKind): number {
  return KINDS.indexOf(kind);
}

export class BoxFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BoxFormatError';
  }
}

// ---- writing -------------------------------------------------------------

class Writer {
  private buf = new Uint8Array(256);
  private view = new DataView(this.buf.buffer);
  length = 0;

  private room(n: number): void {
    const need = this.length + n;
    if (need <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < need) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.length));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }

  u8(b: number): void {
    this.room(1);
    this.buf[this.length++] = b;
  }

  u32(n: number): void {
    this.room(4);
    this.view.setUint32(this.length, n, true);
    this.length += 4;
  }

  f64(d: number): void {
    this.room(8);
    this.view.setFloat64(this.length, d, true);
    this.length += 8;
  }

  raw(bytes: Uint8Array): void {
    this.room(bytes.length);
    this.buf.set(bytes, this.length);
    this.length += bytes.length;
  }

  /** u32 byte count, then the UTF-8. */
  text(s: string): void {
    const n = utf8Length(s);
    this.u32(n);
    this.room(n);
    this.length = utf8Write(s, this.buf, this.length);
  }

  result(): Uint8Array {
    return this.buf.slice(0, this.length);
  }
}

function describe(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'an array';
  return typeof v === 'object' ? (v.constructor?.name ?? 'an object') : typeof v;
}

function isPlainObject(v: unknown): v is { readonly [key: string]: BoxInput } {
  if (typeof v !== 'object' || v === null) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function every(list: readonly unknown[], test: (x: unknown) => boolean): boolean {
  for (let i = 0; i < list.length; i++) if (!test(list[i])) return false;
  return true;
}

const isSafeInt = (x: unknown): boolean => typeof x === 'bigint' || Number.isSafeInteger(x);

/** The kind a value is written with when the caller names none. */
export function inferKind(v: unknown): ValueKind {
  switch (typeof v) {
    case 'boolean':
      return 'bool';
    case 'number':
      return Number.isSafeInteger(v) ? 'int' : 'double';
    case 'bigint':
      return 'int';
    case 'string':
      return 'text';
  }
  if (v === null) return 'none';
  if (v instanceof Uint8Array) return 'bytes';
  if (Array.isArray(v)) {
    if (v.length === 0) return 'list';
    if (every(v, (x) => typeof x === 'string')) return 'textList';
    if (every(v, (x) => typeof x === 'boolean')) return 'boolList';
    if (every(v, isSafeInt)) return 'intList';
    if (every(v, (x) => typeof x === 'number')) return 'doubleList';
    return 'list';
  }
  if (v instanceof Map || isPlainObject(v)) return 'map';
  throw new TypeError(`cannot store ${describe(v)} in a box`);
}

/** An integer as the double it is stored as. */
function intDouble(x: unknown): number {
  if (typeof x === 'bigint') {
    const d = Number(x);
    if (!Number.isFinite(d)) throw new RangeError(`integer ${x} is out of range`);
    return d;
  }
  if (typeof x === 'number' && Number.isInteger(x)) return x;
  throw new TypeError(`expected an integer, got ${typeof x === 'number' ? x : describe(x)}`);
}

function expectArray(v: unknown, kind: ValueKind): readonly unknown[] {
  if (!Array.isArray(v)) throw new TypeError(`expected an array for ${kind}, got ${describe(v)}`);
  return v;
}

function typed<T>(v: unknown, test: (x: unknown) => x is T, kind: ValueKind, what: string): readonly T[] {
  const list = expectArray(v, kind);
  if (!every(list, test)) throw new TypeError(`${kind} holds an element that is not ${what}`);
  return list as readonly T[];
}

const isNumber = (x: unknown): x is number => typeof x === 'number';
const isBool = (x: unknown): x is boolean => typeof x === 'boolean';
const isText = (x: unknown): x is string => typeof x === 'string';

function writeValue(w: Writer, v: unknown, kind: ValueKind = inferKind(v)): void {
  switch (kind) {
    case 'none':
      if (v !== null) throw new TypeError(`expected null for none, got ${describe(v)}`);
      w.u8(0);
      return;
    case 'int':
      w.u8(1);
      w.f64(intDouble(v));
      return;
    case 'double':
      if (!isNumber(v)) throw new TypeError(`expected a number, got ${describe(v)}`);
      w.u8(2);
      w.f64(v);
      return;
    case 'bool':
      if (!isBool(v)) throw new TypeError(`expected a boolean, got ${describe(v)}`);
      w.u8(3);
      w.u8(v ? 1 : 0);
      return;
    case 'text':
      if (!isText(v)) throw new TypeError(`expected a string, got ${describe(v)}`);
      w.u8(4);
      w.text(v);
      return;
    case 'bytes':
      if (!(v instanceof Uint8Array)) throw new TypeError(`expected a Uint8Array, got ${describe(v)}`);
      w.u8(5);
      w.u32(v.length);
      w.raw(v);
      return;
    case 'intList': {
      const list = expectArray(v, kind);
      const doubles = list.map(intDouble);
      w.u8(6);
      w.u32(doubles.length);
      for (const d of doubles) w.f64(d);
      return;
    }
    case 'doubleList': {
      const list = typed(v, isNumber, kind, 'a number');
      w.u8(7);
      w.u32(list.length);
      for (const d of list) w.f64(d);
      return;
    }
    case 'boolList': {
      const list = typed(v, isBool, kind, 'a boolean');
      w.u8(8);
      w.u32(list.length);
      for (const b of list) w.u8(b ? 1 : 0);
      return;
    }
    case 'textList': {
      const list = typed(v, isText, kind, 'a string');
      w.u8(9);
      w.u32(list.length);
      for (const s of list) w.text(s);
      return;
    }
    case 'list': {
      const list = expectArray(v, kind);
      w.u8(10);
      w.u32(list.length);
      for (let i = 0; i < list.length; i++) writeValue(w, list[i]);
      return;
    }
    case 'map': {
      const entries: [unknown, unknown][] =
        v instanceof Map
          ? [...v.entries()]
          : isPlainObject(v)
            ? Object.entries(v)
            : (() => {
                throw new TypeError(`expected a Map or an object, got ${describe(v)}`);
              })();
      w.u8(11);
      w.u32(entries.length);
      for (const [k, x] of entries) {
        writeValue(w, k);
        writeValue(w, x);
      }
      return;
    }
  }
}

/**
 * A tagged value. Without `kind` the tag follows the value: a safe integer is
 * an int, any other number a double, an array of one element type its typed
 * list (an empty array a general list), a Map or plain object a map.
 */
export function encodeValue(value: BoxInput, kind?: ValueKind): Uint8Array {
  const w = new Writer();
  writeValue(w, value, kind);
  return w.result();
}

/** The key-type byte followed by the key. */
export function encodeKey(key: BoxKey): Uint8Array {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) {
      throw new RangeError(`integer box key ${key} is not an unsigned 32-bit integer`);
    }
    const out = new Uint8Array(5);
    new DataView(out.buffer).setUint32(1, key, true);
    return out;
  }
  if (typeof key !== 'string') throw new TypeError(`box key must be a string or a number, got ${describe(key)}`);
  const n = utf8Length(key);
  if (n > MAX_KEY_BYTES) {
    throw new RangeError(`box key is ${n} bytes of UTF-8, more than ${MAX_KEY_BYTES}: "${key.slice(0, 40)}…"`);
  }
  const out = new Uint8Array(2 + n);
  out[0] = 1;
  out[1] = n;
  utf8Write(key, out, 2);
  return out;
}

/** A whole frame; `value` null makes a deletion frame. */
export function encodeFrame(key: Uint8Array, value: Uint8Array | null): Uint8Array {
  const length = 4 + key.length + (value?.length ?? 0) + 4;
  const out = new Uint8Array(length);
  const view = new DataView(out.buffer);
  view.setUint32(0, length, true);
  out.set(key, 4);
  if (value) out.set(value, 4 + key.length);
  view.setUint32(length - 4, crc32(out, 0, length - 4), true);
  return out;
}

// ---- reading -------------------------------------------------------------

// Scratch space for reading little-endian doubles without a DataView per frame.
const scratch = new DataView(new ArrayBuffer(8));

class Reader {
  constructor(
    private readonly bytes: Uint8Array,
    public pos: number,
    private readonly end: number,
  ) {}

  get done(): boolean {
    return this.pos === this.end;
  }

  private take(n: number): number {
    if (n > this.end - this.pos) throw new BoxFormatError('value runs past the end of its frame');
    const at = this.pos;
    this.pos += n;
    return at;
  }

  u8(): number {
    return this.bytes[this.take(1)]!;
  }

  u32(): number {
    const at = this.take(4);
    const b = this.bytes;
    return (b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16) | (b[at + 3]! << 24)) >>> 0;
  }

  f64(): number {
    const at = this.take(8);
    for (let i = 0; i < 8; i++) scratch.setUint8(i, this.bytes[at + i]!);
    return scratch.getFloat64(0, true);
  }

  skip(n: number): number {
    return this.take(n);
  }

  int(): number {
    const d = this.f64();
    if (!Number.isFinite(d)) throw new BoxFormatError(`integer value ${d} is not finite`);
    return Math.trunc(d);
  }

  raw(n: number): Uint8Array {
    const at = this.take(n);
    return this.bytes.slice(at, at + n);
  }

  text(): string {
    const n = this.u32();
    const at = this.take(n);
    return utf8Decode(this.bytes, at, at + n);
  }

  /** Passes over a text, failing where `text` would. */
  checkText(): void {
    const n = this.u32();
    const at = this.take(n);
    if (!isUtf8(this.bytes, at, at + n)) throw new BoxFormatError('text is not well-formed UTF-8');
  }

  /** An element count, checked against the bytes left (each element takes at least `min`). */
  count(min: number): number {
    const n = this.u32();
    if (n * min > this.end - this.pos) throw new BoxFormatError('element count runs past the end of its frame');
    return n;
  }
}

function readValue(r: Reader, tag: number = r.u8()): BoxValue {
  switch (tag) {
    case 0:
      return null;
    case 1:
      return r.int();
    case 2:
      return r.f64();
    case 3:
      return r.u8() !== 0;
    case 4:
      return r.text();
    case 5:
      return r.raw(r.u32());
    case 6:
      return Array.from({ length: r.count(8) }, () => r.int());
    case 7:
      return Array.from({ length: r.count(8) }, () => r.f64());
    case 8:
      return Array.from({ length: r.count(1) }, () => r.u8() !== 0);
    case 9:
      return Array.from({ length: r.count(4) }, () => r.text());
    case 10:
      return Array.from({ length: r.count(1) }, () => readValue(r));
    case 11: {
      const n = r.count(2);
      const map = new Map<BoxValue, BoxValue>();
      for (let i = 0; i < n; i++) {
        const k = readValue(r);
        map.set(k, readValue(r));
      }
      return map;
    }
    default:
      throw new BoxFormatError(`unknown value tag ${tag}`);
  }
}

export interface TaggedValue {
  tag: number;
  value: BoxValue;
}

/** Passes over a value as `readValue` reads it, failing exactly where it fails, building nothing. */
function checkValue(r: Reader, tag: number): void {
  switch (tag) {
    case 0:
      return;
    case 1:
      r.int();
      return;
    case 2:
      r.skip(8);
      return;
    case 3:
      r.skip(1);
      return;
    case 4:
      r.checkText();
      return;
    case 5:
      r.skip(r.u32());
      return;
    case 6:
      for (let i = r.count(8); i > 0; i--) r.int();
      return;
    case 7:
      r.skip(8 * r.count(8));
      return;
    case 8:
      r.skip(r.count(1));
      return;
    case 9:
      for (let i = r.count(4); i > 0; i--) r.checkText();
      return;
    case 10:
      for (let i = r.count(1); i > 0; i--) checkValue(r, r.u8());
      return;
    case 11:
      for (let i = r.count(2); i > 0; i--) {
        checkValue(r, r.u8());
        checkValue(r, r.u8());
      }
      return;
    default:
      throw new BoxFormatError(`unknown value tag ${tag}`);
  }
}

/**
 * A value of a frame read from a file, checked at once and decoded when it is
 * first read: texts, bytes, lists and maps cost little until they are needed.
 * It keeps the file's bytes until then.
 */
class FrameValue implements FramedValue {
  private bytes: Uint8Array | null;
  private decoded: BoxValue = null;

  constructor(
    readonly tag: number,
    public offset: number,
    public length: number,
    bytes: Uint8Array,
    private readonly start: number,
    private readonly end: number,
  ) {
    this.bytes = bytes;
  }

  get value(): BoxValue {
    if (this.bytes) {
      this.decoded = decodeValue(this.bytes, this.start, this.end).value;
      this.bytes = null;
    }
    return this.decoded;
  }
}

/** A value with the place of its frame in the file. */
export interface FramedValue extends TaggedValue {
  offset: number;
  length: number;
}

/**
 * The value of a frame from `valueStart`, null for a deletion frame: checked
 * like `decodeFrameValue` (it throws where that throws), a text, list or map
 * decoded only when first read.
 */
export function readFrameValue(bytes: Uint8Array, offset: number, length: number, valueStart: number): FramedValue | null {
  const end = offset + length - 4;
  if (valueStart === end) return null;
  if (bytes[valueStart] === 4 && end - valueStart >= 5) {
    // A text, the most common value, checked without a reader.
    const at = valueStart + 5;
    const n = (bytes[at - 4]! | (bytes[at - 3]! << 8) | (bytes[at - 2]! << 16) | (bytes[at - 1]! << 24)) >>> 0;
    if (n > end - at) throw new BoxFormatError('value runs past the end of its frame');
    if (!isUtf8(bytes, at, at + n)) throw new BoxFormatError('text is not well-formed UTF-8');
    if (at + n !== end) throw new BoxFormatError('value is followed by stray bytes in its frame');
    return new FrameValue(4, offset, length, bytes, valueStart, end);
  }
  const r = new Reader(bytes, valueStart, end);
  const tag = r.u8();
  if (tag < 4) {
    const value = readValue(r, tag);
    if (!r.done) throw new BoxFormatError('value is followed by stray bytes in its frame');
    return { tag, value, offset, length };
  }
  checkValue(r, tag);
  if (!r.done) throw new BoxFormatError('value is followed by stray bytes in its frame');
  return new FrameValue(tag, offset, length, bytes, valueStart, end);
}

/** Decodes one tagged value filling bytes[start, end) exactly. */
export function decodeValue(bytes: Uint8Array, start = 0, end = bytes.length): TaggedValue {
  const r = new Reader(bytes, start, end);
  const tag = r.u8();
  const value = readValue(r, tag);
  if (!r.done) throw new BoxFormatError('value is followed by stray bytes in its frame');
  return { tag, value };
}

/** Any surrogate: a text holding one may not read back as it was written. */
const SURROGATE = /[\ud800-\udfff]/;

/**
 * The value as it reads back from `encoded` (its encoding): the value itself
 * for texts, booleans, numbers and null, where the two are always the same;
 * anything else is decoded.
 */
export function readBack(value: BoxInput, encoded: Uint8Array): TaggedValue {
  const tag = encoded[0]!;
  switch (typeof value) {
    case 'string':
      if (tag === 4 && !SURROGATE.test(value)) return { tag, value };
      break;
    case 'boolean':
      if (tag === 3) return { tag, value };
      break;
    case 'number':
      if (tag === 2 || (tag === 1 && Number.isSafeInteger(value))) return { tag, value };
      break;
    default:
      if (value === null && tag === 0) return { tag, value };
  }
  return decodeValue(encoded);
}

export interface FrameContent {
  key: BoxKey;
  /** null for a deletion frame. */
  value: TaggedValue | null;
}

/**
 * Walks the frames from offset 0 and calls `visit` with each good one. Stops
 * at the first bad frame (fewer than 4 bytes left, a length below 8 or past
 * the end, a checksum mismatch) and returns its offset, or the data length.
 */
export function scanFrames(bytes: Uint8Array, visit: (offset: number, length: number) => void): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let p = 0;
  while (p < bytes.length) {
    if (bytes.length - p < 4) break;
    const length = view.getUint32(p, true);
    if (length < 8 || length > bytes.length - p) break;
    if (crc32(bytes, p, p + length - 4) !== view.getUint32(p + length - 4, true)) break;
    visit(p, length);
    p += length;
  }
  return p;
}

/** The key of a frame whose checksum is good, and where its value starts; throws `BoxFormatError` or `Utf8Error`. */
export function decodeFrameKey(bytes: Uint8Array, offset: number, length: number): { key: BoxKey; valueStart: number } {
  const r = new Reader(bytes, offset + 4, offset + length - 4);
  const type = r.u8();
  if (type === 0) return { key: r.u32(), valueStart: r.pos };
  if (type !== 1) throw new BoxFormatError(`unknown key type ${type}`);
  const n = r.u8();
  const at = r.skip(n);
  return { key: utf8Decode(bytes, at, at + n), valueStart: r.pos };
}

/** The value of a frame from `valueStart`: null for a deletion frame. */
export function decodeFrameValue(bytes: Uint8Array, offset: number, length: number, valueStart: number): TaggedValue | null {
  const end = offset + length - 4;
  return valueStart === end ? null : decodeValue(bytes, valueStart, end);
}

/** The key and value of a frame whose checksum is good. */
export function decodeFrame(bytes: Uint8Array, offset: number, length: number): FrameContent {
  const { key, valueStart } = decodeFrameKey(bytes, offset, length);
  return { key, value: decodeFrameValue(bytes, offset, length, valueStart) };
}

// ---- kinds expected by readers ----------------------------------------------

/** What a reader expects: a value kind, or `number` (int or double), `numberList`, `list` (any array), `any`. */
export interface ReadTypes {
  int: number;
  double: number;
  number: number;
  bool: boolean;
  text: string;
  bytes: Uint8Array;
  intList: number[];
  doubleList: number[];
  numberList: number[];
  boolList: boolean[];
  textList: string[];
  list: BoxValue[];
  map: Map<BoxValue, BoxValue>;
  any: BoxValue;
}
export type ReadKind = keyof ReadTypes;

const ACCEPTED: Record<ReadKind, readonly number[]> = {
  int: [1],
  double: [2],
  number: [1, 2],
  bool: [3],
  text: [4],
  bytes: [5],
  intList: [6],
  doubleList: [7],
  numberList: [6, 7],
  boolList: [8],
  textList: [9],
  list: [6, 7, 8, 9, 10],
  map: [11],
  any: KINDS.map((_, i) => i),
};

/** A stored value as the kind the reader expects; none stays null; another kind is a TypeError. */
export function expectKind<K extends ReadKind>(
  stored: TaggedValue,
  kind: K,
  key: BoxKey,
): ReadTypes[K] | null {
  if (stored.tag === 0) return null;
  if (!ACCEPTED[kind].includes(stored.tag)) {
    throw new TypeError(`box value under ${JSON.stringify(key)} is ${KINDS[stored.tag] ?? stored.tag}, not ${kind}`);
  }
  return stored.value as ReadTypes[K];
}
