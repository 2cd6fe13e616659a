import { ParseException } from '@/core/network/app_exception';

import { parseIntegerText } from './integer_text';
import { isJsonMap, isJsonNumber, jsonNumberValue, JsonDouble, textForm, type JsonMap } from './text_form';

// The readers every model builds its fields with. The lenient ones never fail: a value of another
// kind reads as nothing (or the fallback). The strict ones fail with `ParseException` on a value
// of the wrong kind, so that a reply of another shape fails as a whole; an absent value (missing
// or null) is never the wrong kind.

const INTEGER_DECIMAL_TEXT = /^\s*[+-]?\d+\s*$/;
const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** True for a missing value and for null. */
export function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

// Lenient readers.

/** The first value present under the keys whose text form is non-empty, untrimmed. */
export function firstText(map: JsonMap, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const v = map[key];
    if (v === null || v === undefined) continue;
    const text = textForm(v);
    if (text !== '') return text;
  }
  return undefined;
}

/** The first number (fraction dropped) or integer text (decimal or 0x) under the keys. */
export function firstInt(map: JsonMap, keys: readonly string[]): number | undefined {
  for (const key of keys) {
    const v = map[key];
    if (v === null || v === undefined) continue;
    if (typeof v === 'number') return Math.trunc(v);
    if (v instanceof JsonDouble) return Math.trunc(v.value);
    if (typeof v === 'bigint') return Number(v);
    if (typeof v === 'boolean') continue;
    const parsed = parseIntegerText(textForm(v));
    if (parsed !== undefined) return parsed;
  }
  return undefined;
}

/**
 * A value from the service read as an integer: a number gives its whole part (the fraction is
 * dropped); anything else, null counting as the empty text, gives its text form read as a whole
 * decimal number, or `fallback` when it does not read as one ("12" gives 12; "12.5", "abc" and ""
 * give the fallback).
 */
export function lenientInt(value: unknown, fallback = 0): number {
  if (isJsonNumber(value)) {
    const n = jsonNumberValue(value)!;
    return Number.isFinite(n) ? Math.trunc(n) : fallback;
  }
  const text = textForm(value);
  if (!INTEGER_DECIMAL_TEXT.test(text)) return fallback;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : fallback;
}

/**
 * A number as it is, anything else its text form (trimmed) read as a decimal number ("1.5",
 * "2e3", ".5"); undefined when it does not read as one, absent values included.
 */
export function decimalOf(value: unknown): number | undefined {
  if (isJsonNumber(value)) {
    const n = jsonNumberValue(value)!;
    return Number.isFinite(n) ? n : undefined;
  }
  const text = textForm(value).trim();
  if (!DECIMAL_TEXT.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/** The object items of a list, each built into a model, in order; anything but a list gives none. */
export function mapItems<T>(value: unknown, build: (map: JsonMap) => T): T[] {
  return Array.isArray(value) ? (value as unknown[]).filter(isJsonMap).map((item) => build(item)) : [];
}

// Strict readers.

/** A number's integer part (fraction dropped), or `absent` for nothing; another kind fails. */
export function strictInt(map: Readonly<JsonMap>, key: string, absent = 0): number {
  const value = map[key];
  if (isAbsent(value)) return absent;
  if (!isJsonNumber(value)) throw new ParseException();
  return Math.trunc(jsonNumberValue(value)!);
}

/** The text form of the value under `key`; undefined when it is absent. */
export function optionalText(map: Readonly<JsonMap>, key: string): string | undefined {
  const value = map[key];
  return isAbsent(value) ? undefined : textForm(value);
}

/** The object items of a list, in order, or none for nothing; another kind fails. */
export function strictMapItems(value: unknown): JsonMap[] {
  if (isAbsent(value)) return [];
  if (!Array.isArray(value)) throw new ParseException();
  return (value as unknown[]).filter(isJsonMap);
}

/** A map; anything else fails. */
export function requireMap(value: unknown): JsonMap {
  if (!isJsonMap(value)) throw new ParseException();
  return value;
}

/** A map, or an empty one for nothing; another kind fails. */
export function optionalMap(value: unknown): JsonMap {
  if (isAbsent(value)) return {};
  return requireMap(value);
}
