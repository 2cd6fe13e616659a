import { atom } from 'jotai';

import type { ApiResult } from '@/core/network/api_result';
import { dioClientProvider } from '@/core/network/dio_client_provider';
import { guard } from '@/core/network/guard';
import { parseIntegerText } from '@/core/utils/integer_text';
import { isJsonMap, jsonNumberValue, textForm, type JsonValue } from '@/core/utils/text_form';
import { bookApiProvider, type BookApi } from '@/features/library/data/book_api';

/** The "ai_status" of a book detail's data: in its "book_info", or in the data itself. */
export function aiStatusOf(data: JsonValue): number | undefined {
  const info = isJsonMap(data) && isJsonMap(data.book_info) ? data.book_info : data;
  if (!isJsonMap(info)) return undefined;
  const value = info.ai_status;
  if (value === undefined || value === null) return undefined;
  const number = jsonNumberValue(value);
  if (number !== undefined) return Number.isFinite(number) ? Math.trunc(number) : undefined;
  return parseIntegerText(textForm(value));
}

/** Asks the catalogue whether a book in the making is ready. */
export class GenerationRepository {
  constructor(private readonly bookApi: BookApi) {}

  /** The book's AI status: 1 once its content is made. */
  fetchAiStatus(bookId: string): Promise<ApiResult<number | undefined>> {
    return guard(() => this.bookApi.getBookDetail(bookId), aiStatusOf);
  }
}

export const generationRepositoryProvider = atom((get) => {
  get(dioClientProvider);
  return new GenerationRepository(get(bookApiProvider));
});
generationRepositoryProvider.debugLabel = 'generationRepositoryProvider';
