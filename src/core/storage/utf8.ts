// UTF-8 with strict decoding: malformed input (bad lead or continuation
// bytes, overlong forms, surrogates, code points above U+10FFFF, a cut
// sequence) fails instead of being replaced. Encoding follows the web's
// TextEncoder: a lone surrogate becomes U+FFFD.

export class Utf8Error extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Utf8Error';
  }
}

export function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length && isLow(text.charCodeAt(i + 1))) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

function isLow(c: number): boolean {
  return c >= 0xdc00 && c <= 0xdfff;
}

/** Writes the UTF-8 of `text` into `out` at `at`; returns the end offset. */
export function utf8Write(text: string, out: Uint8Array, at: number): number {
  let p = at;
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      out[p++] = c;
      continue;
    }
    if (c < 0x800) {
      out[p++] = 0xc0 | (c >> 6);
      out[p++] = 0x80 | (c & 0x3f);
      continue;
    }
    if (c >= 0xd800 && c <= 0xdfff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (c <= 0xdbff && isLow(next)) {
        c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
        i++;
        out[p++] = 0xf0 | (c >> 18);
        out[p++] = 0x80 | ((c >> 12) & 0x3f);
        out[p++] = 0x80 | ((c >> 6) & 0x3f);
        out[p++] = 0x80 | (c & 0x3f);
        continue;
      }
      c = 0xfffd;
    }
    out[p++] = 0xe0 | (c >> 12);
    out[p++] = 0x80 | ((c >> 6) & 0x3f);
    out[p++] = 0x80 | (c & 0x3f);
  }
  return p;
}

export function utf8Encode(text: string): Uint8Array {
  const out = new Uint8Array(utf8Length(text));
  utf8Write(text, out, 0);
  return out;
}

const CHUNK = 4096;

/**
 * The platform's decoder, where it has one, keeping a leading byte-order mark
 * as text. It replaces malformed input with U+FFFD (its strict mode is much
 * slower on some platforms), so a text holding U+FFFD is decoded again here.
 */
const nativeDecoder: { decode(bytes: Uint8Array): string } | null = (() => {
  try {
    const Decoder = (globalThis as { TextDecoder?: typeof TextDecoder }).TextDecoder;
    return Decoder ? new Decoder('utf-8', { ignoreBOM: true }) : null;
  } catch {
    return null;
  }
})();

/** Decodes bytes[start, end) strictly. */
export function utf8Decode(bytes: Uint8Array, start = 0, end = bytes.length): string {
  // Short ASCII texts (most keys) are quicker by hand than through the platform.
  if (end - start <= 16) {
    let text = '';
    let i = start;
    for (; i < end && bytes[i]! < 0x80; i++) text += String.fromCharCode(bytes[i]!);
    if (i === end) return text;
  }
  if (nativeDecoder) {
    const text = nativeDecoder.decode(bytes.subarray(start, end));
    if (!text.includes('\ufffd')) return text;
  }
  return utf8DecodeJs(bytes, start, end);
}

/** True when bytes[start, end) is well-formed UTF-8 (what `utf8Decode` accepts). */
export function isUtf8(bytes: Uint8Array, start = 0, end = bytes.length): boolean {
  let i = start;
  while (i < end) {
    const b = bytes[i]!;
    if (b < 0x80) {
      i += 1;
    } else if (b > 0xe0 && b < 0xf0 && b !== 0xed) {
      // The common three-byte lead (most CJK): any two continuation bytes.
      if (i + 2 >= end || (bytes[i + 1]! & 0xc0) !== 0x80 || (bytes[i + 2]! & 0xc0) !== 0x80) return false;
      i += 3;
    } else if (b >= 0xc2 && b <= 0xdf) {
      if (i + 1 >= end || (bytes[i + 1]! & 0xc0) !== 0x80) return false;
      i += 2;
    } else if (b >= 0xe0 && b <= 0xef) {
      if (i + 2 >= end) return false;
      const c1 = bytes[i + 1]!;
      // E0 must not start an overlong form, ED not a surrogate.
      const low = b === 0xe0 ? 0xa0 : 0x80;
      const high = b === 0xed ? 0x9f : 0xbf;
      if (c1 < low || c1 > high || (bytes[i + 2]! & 0xc0) !== 0x80) return false;
      i += 3;
    } else if (b >= 0xf0 && b <= 0xf4) {
      if (i + 3 >= end) return false;
      const c1 = bytes[i + 1]!;
      if ((c1 & 0xc0) !== 0x80 || (bytes[i + 2]! & 0xc0) !== 0x80 || (bytes[i + 3]! & 0xc0) !== 0x80) return false;
      const c = ((b & 0x07) << 18) | ((c1 & 0x3f) << 12);
      if (c < 0x10000 || c > 0x10ffff) return false;
      i += 4;
    } else {
      return false;
    }
  }
  return true;
}

function malformed(at: number): never {
  throw new Utf8Error(`malformed UTF-8 at byte ${at}`);
}

/** The decoder in JavaScript, for platforms without a strict native one. */
export function utf8DecodeJs(bytes: Uint8Array, start = 0, end = bytes.length): string {
  const units = new Uint16Array(Math.min(CHUNK + 2, end - start));
  let n = 0;
  let text = '';
  let i = start;
  while (i < end) {
    const b = bytes[i]!;
    if (b < 0x80) {
      units[n++] = b;
      i += 1;
    } else if (b >= 0xc2 && b <= 0xdf) {
      const c1 = i + 1 < end ? bytes[i + 1]! : 0;
      if ((c1 & 0xc0) !== 0x80) malformed(i - start);
      units[n++] = ((b & 0x1f) << 6) | (c1 & 0x3f);
      i += 2;
    } else if (b >= 0xe0 && b <= 0xef) {
      const c1 = i + 1 < end ? bytes[i + 1]! : 0;
      const c2 = i + 2 < end ? bytes[i + 2]! : 0;
      if ((c1 & 0xc0) !== 0x80 || (c2 & 0xc0) !== 0x80) malformed(i - start);
      const c = ((b & 0x0f) << 12) | ((c1 & 0x3f) << 6) | (c2 & 0x3f);
      if (c < 0x800 || (c >= 0xd800 && c <= 0xdfff)) malformed(i - start);
      units[n++] = c;
      i += 3;
    } else if (b >= 0xf0 && b <= 0xf4) {
      const c1 = i + 1 < end ? bytes[i + 1]! : 0;
      const c2 = i + 2 < end ? bytes[i + 2]! : 0;
      const c3 = i + 3 < end ? bytes[i + 3]! : 0;
      if ((c1 & 0xc0) !== 0x80 || (c2 & 0xc0) !== 0x80 || (c3 & 0xc0) !== 0x80) malformed(i - start);
      const c = ((b & 0x07) << 18) | ((c1 & 0x3f) << 12) | ((c2 & 0x3f) << 6) | (c3 & 0x3f);
      if (c < 0x10000 || c > 0x10ffff) malformed(i - start);
      const v = c - 0x10000;
      units[n++] = 0xd800 + (v >> 10);
      units[n++] = 0xdc00 + (v & 0x3ff);
      i += 4;
    } else {
      malformed(i - start);
    }
    if (n >= CHUNK) {
      text += String.fromCharCode.apply(null, units.subarray(0, n) as unknown as number[]);
      n = 0;
    }
  }
  return n > 0 ? text + String.fromCharCode.apply(null, units.subarray(0, n) as unknown as number[]) : text;
}
