import { atom } from 'jotai';
import type { AxiosInstance } from 'axios';

import type { ApiResult } from '@/core/network/api_result';
import { dioClientProvider } from '@/core/network/dio_client_provider';
import { guard } from '@/core/network/guard';
import { isJsonMap, textForm, type JsonMap } from '@/core/utils/text_form';

import { QuickCreateResult } from '../domain/quick_create_result';

function debugLine(text: string): void {
  if (__DEV__) console.debug(text);
}

/** Asks the service to write a new book from a name. */
export class GenerateBookRepository {
  constructor(private readonly newApiDio: AxiosInstance) {}

  /**
   * Starts the writing of a book named `bookName` (by `author`, when given); the reply names the
   * task to follow over the generation socket.
   */
  quickCreate(author: string, bookName: string): Promise<ApiResult<QuickCreateResult>> {
    debugLine(`[GenerateBookRepository] quickCreate: bookName=${bookName}, author=${author}`);
    const params: Record<string, string> = { book_name: bookName };
    if (author !== '') params.author = author;
    return guard(
      async () => {
        const response = await this.newApiDio.post('api/book/quick_create', undefined, { params });
        debugLine(`[GenerateBookRepository] quickCreate response: ${textForm(response.data)}`);
        return response;
      },
      (data) => {
        const map: JsonMap = isJsonMap(data) ? data : {};
        debugLine(`[GenerateBookRepository] quickCreate parsed: ${textForm(map)}`);
        return QuickCreateResult.fromJson(map);
      },
    );
  }
}

/** The repository on the newer API connection. */
export const generateBookRepositoryProvider = atom((get) => new GenerateBookRepository(get(dioClientProvider).newApiDio));
generateBookRepositoryProvider.debugLabel = 'generateBookRepositoryProvider';
