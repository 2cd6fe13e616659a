import { JsonDouble, type JsonValue } from './text_form';

class JsonSyntaxError extends SyntaxError {}

const WS = new Set([' ', '\t', '\n', '\r']);
const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
const ESCAPES: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

/**
 * Decodes JSON text like JSON.parse, but keeps what JavaScript numbers lose:
 * whole numbers beyond the safe range become bigint with every digit, and
 * whole values written with a fraction or exponent become `JsonDouble`.
 * Throws a SyntaxError on malformed text.
 *
 * Most replies hold no such number: a quick pass over the number tokens tells,
 * and then JSON.parse does the work. Otherwise JSON.parse still does it, on
 * the text with those numbers swapped for marker texts that are then swapped
 * back; the decoder below takes only what that cannot (malformed text, whose
 * error it reports, and texts that could hold a marker).
 */
export function decodeJson(text: string): JsonValue {
  const exact = exactNumbers(text);
  try {
    if (exact.length === 0) return JSON.parse(text) as JsonValue;
    if (!text.includes('\\u0000')) {
      const value = parseWithMarkers(text, exact);
      if (value !== undefined) return value;
    }
  } catch {
    // Malformed: the decoder below reports it as it always has.
  }
  return decodeJsonExact(text);
}

/** Where a number's exact value differs from what JSON.parse gives. */
interface ExactNumber {
  start: number;
  end: number;
}

/**
 * From where it starts, passes over strings, integers of up to 15 digits
 * (always safe) and anything but a number's first character; stops at any
 * other number, an unterminated string or the end.
 */
const TO_NUMBER = /(?:"[^"\\]*(?:\\.[^"\\]*)*"|[^"\d-]+|-?\d{1,15}(?![\d.eE+-]))*/y;

/**
 * The number tokens of `text` (outside its strings) that JSON.parse would
 * change: a whole number beyond the safe range, or a whole value written with
 * a fraction or exponent. Malformed text gives some list; it goes to the
 * decoder anyway.
 */
function exactNumbers(text: string): ExactNumber[] {
  const found: ExactNumber[] = [];
  const n = text.length;
  let i = 0;
  for (;;) {
    TO_NUMBER.lastIndex = i;
    TO_NUMBER.test(text);
    i = TO_NUMBER.lastIndex;
    if (i >= n || text.charCodeAt(i) === 0x22) return found;
    const start = i;
    let plain = true;
    for (i++; i < n; i++) {
      const c = text.charCodeAt(i);
      if (c >= 0x30 && c <= 0x39) continue;
      if (c === 0x2e || c === 0x65 || c === 0x45 || c === 0x2b || c === 0x2d) plain = false;
      else break;
    }
    // Up to 15 digits every integer is safe.
    if (!plain || i - start > 15) {
      if (typeof numberValue(text.slice(start, i), plain) !== 'number') found.push({ start, end: i });
    }
  }
}

/** A number literal's decoded value: a bigint or `JsonDouble` where a JavaScript number would lose something. */
function numberValue(literal: string, plain: boolean): number | bigint | JsonDouble {
  const n = Number(literal);
  if (plain) return Number.isSafeInteger(n) || Number.isNaN(n) ? n : BigInt(literal);
  return Number.isInteger(n) ? new JsonDouble(n) : n;
}

const NUMBER_LITERAL = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

interface Markers {
  values: (bigint | JsonDouble)[];
  /** How many markers were found where a value stands. */
  used: number;
}

/**
 * JSON.parse of the text with each exact number written as a marker text,
 * then each marker replaced by its number; undefined when the swap could have
 * changed the meaning (a malformed number, a marker where a key stands).
 */
function parseWithMarkers(text: string, exact: ExactNumber[]): JsonValue | undefined {
  const markers: Markers = { values: [], used: 0 };
  const parts: string[] = [];
  let from = 0;
  for (const { start, end } of exact) {
    const literal = text.slice(start, end);
    if (!NUMBER_LITERAL.test(literal)) return undefined;
    parts.push(text.slice(from, start), `"\\u0000${markers.values.length}"`);
    markers.values.push(numberValue(literal, !/[.eE]/.test(literal)) as bigint | JsonDouble);
    from = end;
  }
  parts.push(text.slice(from));
  const value = unmark(JSON.parse(parts.join('')) as JsonValue, markers);
  return markers.used === markers.values.length ? value : undefined;
}

function isMarker(value: unknown): value is string {
  return typeof value === 'string' && value.charCodeAt(0) === 0;
}

function markedValue(marker: string, markers: Markers): JsonValue {
  markers.used++;
  return markers.values[Number(marker.slice(1))]!;
}

function unmark(value: JsonValue, markers: Markers): JsonValue {
  if (isMarker(value)) return markedValue(value, markers);
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const item = value[i]!;
      if (isMarker(item)) value[i] = markedValue(item, markers);
      else if (typeof item === 'object' && item !== null) unmark(item, markers);
    }
    return value;
  }
  const map = value as { [key: string]: JsonValue };
  for (const key in map) {
    if (!Object.prototype.hasOwnProperty.call(map, key)) continue;
    const item = map[key]!;
    if (isMarker(item)) {
      const number = markedValue(item, markers);
      // Define, never assign: a "__proto__" key must stay a plain property.
      if (key === '__proto__') {
        Object.defineProperty(map, key, { value: number, writable: true, enumerable: true, configurable: true });
      } else {
        map[key] = number;
      }
    } else if (typeof item === 'object' && item !== null) {
      unmark(item, markers);
    }
  }
  return map;
}

/** The decoder itself, without the JSON.parse paths: a JSON parser that builds the exact numbers. */
export function decodeJsonExact(text: string): JsonValue {
  let i = 0;

  const fail = (what: string): never => {
    throw new JsonSyntaxError(`JSON: ${what} at position ${i}`);
  };
  const skip = () => {
    while (i < text.length && WS.has(text[i]!)) i++;
  };

  const parseString = (): string => {
    i++; // opening quote
    let out = '';
    let start = i;
    for (;;) {
      if (i >= text.length) fail('unterminated string');
      const c = text.charCodeAt(i);
      if (c === 0x22) {
        out += text.slice(start, i);
        i++;
        return out;
      }
      if (c < 0x20) fail('control character in string');
      if (c === 0x5c) {
        out += text.slice(start, i);
        const e = text[i + 1];
        if (e === 'u') {
          const hex = text.slice(i + 2, i + 6);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('bad unicode escape');
          out += String.fromCharCode(parseInt(hex, 16));
          i += 6;
        } else if (e !== undefined && ESCAPES[e] !== undefined) {
          out += ESCAPES[e];
          i += 2;
        } else {
          fail('bad escape');
        }
        start = i;
      } else {
        i++;
      }
    }
  };

  const parseNumber = (): number | bigint | JsonDouble => {
    NUMBER.lastIndex = i;
    const m = NUMBER.exec(text);
    if (!m) return fail('unexpected character');
    const literal = m[0];
    i += literal.length;
    if (m[1] === undefined && m[2] === undefined) {
      const n = Number(literal);
      return Number.isSafeInteger(n) ? n : BigInt(literal);
    }
    const n = Number(literal);
    return Number.isInteger(n) ? new JsonDouble(n) : n;
  };

  const parseValue = (): JsonValue => {
    skip();
    const c = text[i];
    if (c === '{') {
      i++;
      const obj: { [key: string]: JsonValue } = {};
      skip();
      if (text[i] === '}') {
        i++;
        return obj;
      }
      for (;;) {
        skip();
        if (text[i] !== '"') fail('expected a key');
        const key = parseString();
        skip();
        if (text[i] !== ':') fail('expected ":"');
        i++;
        const value = parseValue();
        // Define, never assign: a "__proto__" key must stay a plain property.
        Object.defineProperty(obj, key, { value, writable: true, enumerable: true, configurable: true });
        skip();
        if (text[i] === ',') {
          i++;
          continue;
        }
        if (text[i] === '}') {
          i++;
          return obj;
        }
        fail('expected "," or "}"');
      }
    }
    if (c === '[') {
      i++;
      const arr: JsonValue[] = [];
      skip();
      if (text[i] === ']') {
        i++;
        return arr;
      }
      for (;;) {
        arr.push(parseValue());
        skip();
        if (text[i] === ',') {
          i++;
          continue;
        }
        if (text[i] === ']') {
          i++;
          return arr;
        }
        fail('expected "," or "]"');
      }
    }
    if (c === '"') return parseString();
    if (text.startsWith('true', i)) {
      i += 4;
      return true;
    }
    if (text.startsWith('false', i)) {
      i += 5;
      return false;
    }
    if (text.startsWith('null', i)) {
      i += 4;
      return null;
    }
    return parseNumber();
  };

  const value = parseValue();
  skip();
  if (i !== text.length) fail('unexpected trailing text');
  return value;
}

/**
 * Encodes a value as JSON text like JSON.stringify, writing a bigint as its
 * digits and a `JsonDouble` with its fraction, so decoded replies round-trip.
 */
export function encodeJson(value: unknown): string {
  const marks: string[] = [];
  const text = JSON.stringify(value, function (this: unknown, key, v: unknown) {
    const raw = (this as Record<string, unknown>)[key];
    if (typeof v === 'bigint' || raw instanceof JsonDouble) {
      marks.push(typeof v === 'bigint' ? v.toString() : (raw as JsonDouble).toString());
      return `\u0000num${marks.length - 1}\u0000`;
    }
    return v;
  });
  if (text === undefined) return text as unknown as string;
  return marks.length === 0
    ? text
    : text.replace(/"\\u0000num(\d+)\\u0000"/g, (_m, n: string) => marks[Number(n)]!);
}
