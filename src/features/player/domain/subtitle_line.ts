import { decimalOf } from '@/core/utils/json_readers';
import { isJsonMap, textForm } from '@/core/utils/text_form';

/** A hash-file duration above this is milliseconds, not seconds. */
const MILLISECOND_DURATION_ABOVE = 1000;

/** One timed line of a track's text; `endMs` is exclusive. */
export interface SubtitleLine {
  readonly text: string;
  readonly startMs: number;
  readonly endMs: number;
}

/** A number taken directly, else its text read as a decimal number; 0 when absent or unreadable. */
function secondsOf(value: unknown): number {
  return decimalOf(value) ?? 0;
}

function toMs(seconds: number): number {
  return Math.round(seconds * 1000);
}

function firstPresent(map: Record<string, unknown>, keys: readonly string[]): unknown {
  for (const key of keys) {
    if (key in map && map[key] !== undefined && map[key] !== null) return map[key];
  }
  return undefined;
}

/**
 * The main API's rounds: each map's "round_times" is its length in seconds, and the lines follow
 * one another from 0. Anything but a list gives no lines; items that are not maps are skipped.
 */
export function parseRounds(data: unknown): SubtitleLine[] {
  if (!Array.isArray(data)) return [];
  const lines: SubtitleLine[] = [];
  let sum = 0;
  for (const item of data) {
    if (!isJsonMap(item)) continue;
    const length = secondsOf(item.round_times);
    const text = item.round_text === undefined || item.round_text === null ? '' : textForm(item.round_text);
    lines.push({ text, startMs: toMs(sum), endMs: toMs(sum + length) });
    sum += length;
  }
  return lines;
}

/**
 * A podcast hash file: each map gives its start and end in seconds, or, when both are 0 and it
 * has a "duration", a line of that length after the previous duration line (a duration above
 * 1000 is milliseconds). Anything but a list gives no lines; items that are not maps are skipped.
 */
export function parseHashFile(data: unknown): SubtitleLine[] {
  if (!Array.isArray(data)) return [];
  const lines: SubtitleLine[] = [];
  let cursor = 0;
  for (const item of data) {
    if (!isJsonMap(item)) continue;
    let start = secondsOf(firstPresent(item, ['start', 'start_time', 'startTime']));
    let end = secondsOf(firstPresent(item, ['end', 'end_time', 'endTime']));
    if (start === 0 && end === 0 && 'duration' in item) {
      let d = secondsOf(item.duration);
      if (d > MILLISECOND_DURATION_ABOVE) d /= 1000;
      start = cursor;
      end = cursor + d;
      cursor = end;
    }
    const text = firstPresent(item, ['text', 'round_text']);
    lines.push({ text: text === undefined ? '' : textForm(text), startMs: toMs(start), endMs: toMs(end) });
  }
  return lines;
}

/**
 * The index of the line at the position, or -1: a binary search over the lines as they are
 * ordered, each line covering its start up to (not including) its end.
 */
export function activeSubtitleIndex(lines: readonly SubtitleLine[], positionMs: number): number {
  const p = Math.floor(positionMs);
  let lo = 0;
  let hi = lines.length - 1;
  while (lo <= hi) {
    const mid = Math.floor((lo + hi) / 2);
    const line = lines[mid]!;
    if (p < line.startMs) hi = mid - 1;
    else if (p < line.endMs) return mid;
    else lo = mid + 1;
  }
  return -1;
}
