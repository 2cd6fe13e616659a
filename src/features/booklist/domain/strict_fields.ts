import { ParseException } from '@/core/network/app_exception';
import { isJsonMap, isJsonNumber, jsonNumberValue, textForm, type JsonMap } from '@/core/utils/text_form';

// The book list replies are read strictly: a value of the wrong kind fails the whole reply.

/** A number's integer part, or `absent` for nothing; another kind fails. */
export function strictInt(map: JsonMap, key: string, absent = 0): number {
  const value = map[key];
  if (value === undefined || value === null) return absent;
  if (!isJsonNumber(value)) throw new ParseException();
  return Math.trunc(jsonNumberValue(value)!);
}

/** The value's text form, or undefined for nothing. */
export function optionalText(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  return value === undefined || value === null ? undefined : textForm(value);
}

/** The object items of a list, or none for nothing; another kind fails. */
export function strictMapItems(value: unknown): JsonMap[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ParseException();
  return value.filter(isJsonMap);
}

/** A map; anything else fails. */
export function requireMap(value: unknown): JsonMap {
  if (!isJsonMap(value)) throw new ParseException();
  return value;
}
