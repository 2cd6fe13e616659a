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
 */
export function decodeJson(text: string): JsonValue {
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
