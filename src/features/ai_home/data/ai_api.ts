import type { AxiosInstance, AxiosResponse } from 'axios';
import { atom } from 'jotai';

import { dioClientProvider } from '@/core/network/dio_client_provider';

/** The AI search page's requests, on the main API. */
export class AiApi {
  constructor(private readonly dio: AxiosInstance) {}

  /** The prompt suggestions of the search page (show type 1), asked with a JSON body. */
  bookAiPrompts(): Promise<AxiosResponse<unknown>> {
    return this.dio.post('im/book_ai_prompts', { show_type: 1 });
  }
}

export const aiApiProvider = atom((get) => new AiApi(get(dioClientProvider).dio));
aiApiProvider.debugLabel = 'aiApiProvider';
