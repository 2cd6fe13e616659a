import { optionalText } from '@/core/utils/json_readers';
import { jsonNumberValue, textForm } from '@/core/utils/text_form';

/** Where a tracked generation stands; stored by its name. */
export type GenStatus = 'generating' | 'done' | 'failed';

const STATUSES: readonly GenStatus[] = ['generating', 'done', 'failed'];

/** The stored form of one job: all seven keys, nulls included. */
export interface GenJobJson {
  [key: string]: string | number | null;
  bookId: string;
  bookName: string;
  author: string | null;
  bookType: string | null;
  status: GenStatus;
  startedAtMs: number;
  error: string | null;
}

/** One book the service generates in the background, as the generation tracker follows it. */
export class GenJob {
  constructor(
    /** The book's card id, whose detail reports "ai_status". */
    readonly bookId: string,
    readonly bookName: string,
    readonly author: string | undefined,
    readonly bookType: string | undefined,
    readonly status: GenStatus,
    readonly startedAtMs: number,
    readonly error: string | undefined,
  ) {}

  /** Reads a stored job leniently: an unknown status is `generating`, a start time that is no number 0. */
  static fromJson(map: Readonly<Record<string, unknown>>): GenJob {
    const status = STATUSES.find((s) => s === map.status) ?? 'generating';
    const started = jsonNumberValue(map.startedAtMs);
    return new GenJob(
      textForm(map.bookId),
      textForm(map.bookName),
      optionalText(map, 'author'),
      optionalText(map, 'bookType'),
      status,
      started === undefined || !Number.isFinite(started) ? 0 : Math.trunc(started),
      optionalText(map, 'error'),
    );
  }

  toJson(): GenJobJson {
    return {
      bookId: this.bookId,
      bookName: this.bookName,
      author: this.author ?? null,
      bookType: this.bookType ?? null,
      status: this.status,
      startedAtMs: this.startedAtMs,
      error: this.error ?? null,
    };
  }

  copyWith({ status }: { status: GenStatus }): GenJob {
    return new GenJob(this.bookId, this.bookName, this.author, this.bookType, status, this.startedAtMs, this.error);
  }
}
