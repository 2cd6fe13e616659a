import type { BoxValue } from '@/core/storage/box_codec';
import { textForm } from '@/core/utils/text_form';

/** A download record's field as text; `fallback` when it is absent or null. */
export function recordText(map: Map<BoxValue, BoxValue>, key: string, fallback: string): string {
  const value = map.get(key);
  return value === undefined || value === null ? fallback : textForm(value);
}

/** A download record's field as an integer; 0 when it is absent or not a number. */
export function recordInt(map: Map<BoxValue, BoxValue>, key: string): number {
  const value = map.get(key);
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}
