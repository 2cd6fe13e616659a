/**
 * A JSON number written with a fraction or an exponent whose value is whole
 * (12.0, 1e3). JavaScript would fold it into the integer 12; the client keeps
 * the distinction because the service's texts depend on it ("12.0" vs "12").
 */
export class JsonDouble {
  constructor(readonly value: number) {}

  valueOf(): number {
    return this.value;
  }

  toString(): string {
    const s = String(this.value);
    return /[.eEn]/.test(s) ? s : `${s}.0`;
  }

  toJSON(): number {
    return this.value;
  }
}

/**
 * Decoded JSON values: objects, arrays, texts, booleans, null, and numbers as
 * - `number` for whole numbers within the safe range and for fractional values,
 * - `bigint` for whole numbers beyond the safe range (every digit kept),
 * - `JsonDouble` for whole values written with a fraction or exponent.
 */
export type JsonValue =
  | null
  | boolean
  | string
  | number
  | bigint
  | JsonDouble
  | JsonValue[]
  | { [key: string]: JsonValue };

export type JsonMap = { [key: string]: unknown };

/** True for any decoded JSON number. */
export function isJsonNumber(value: unknown): value is number | bigint | JsonDouble {
  return typeof value === 'number' || typeof value === 'bigint' || value instanceof JsonDouble;
}

/** The numeric value of a decoded JSON number (a big integer may round), else undefined. */
export function jsonNumberValue(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof JsonDouble) return value.value;
  return undefined;
}

/** True for a JSON object (not an array, not null). */
export function isJsonMap(value: unknown): value is JsonMap {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonDouble)
  );
}

/**
 * The text form of a decoded value: a text is itself, a whole number its digits,
 * a fractional number its shortest decimal form, a whole value written as a
 * fraction keeps ".0", booleans "true"/"false", null and undefined "".
 */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') {
    return String(value);
  }
  if (value instanceof JsonDouble) return value.toString();
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (typeof value === 'object') {
    const parts = Object.entries(value as Record<string, unknown>).map(
      ([k, v]) => `${k}: ${textForm(v)}`,
    );
    return `{${parts.join(', ')}}`;
  }
  return String(value);
}
