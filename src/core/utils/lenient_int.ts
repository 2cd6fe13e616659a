import { isJsonNumber, jsonNumberValue, textForm } from './text_form';

const DECIMAL_TEXT = /^\s*[+-]?\d+\s*$/;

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
  if (!DECIMAL_TEXT.test(text)) return fallback;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : fallback;
}
