import type { BookDetail } from '@/core/domain/book_detail';

/** A chapter's number, from 1, padded to two digits. */
export function chapterNumberText(number: number): string {
  return String(number).padStart(2, '0');
}

/** "精读N分钟" for a chapter of at least one second (at least one minute), else undefined. */
export function chapterMinutesText(durationSeconds: number | undefined): string | undefined {
  if (durationSeconds === undefined || durationSeconds < 1) return undefined;
  return `精读${Math.max(1, Math.round(durationSeconds / 60))}分钟`;
}

/** The play count and rating parts, joined; undefined when there is neither. */
export function metaLineText(detail: Pick<BookDetail, 'playCount' | 'rating'>): string | undefined {
  const parts: string[] = [];
  if (detail.playCount !== undefined) parts.push(`${detail.playCount}播放`);
  if (detail.rating !== undefined && detail.rating !== '') parts.push(`${detail.rating}分`);
  return parts.length === 0 ? undefined : parts.join('  ·  ');
}
