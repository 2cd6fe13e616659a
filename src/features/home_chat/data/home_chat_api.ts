import type { AxiosInstance, AxiosResponse } from 'axios';
import { atom } from 'jotai';

import type { DioClient } from '@/core/network/dio_client';
import { dioClientProvider } from '@/core/network/dio_client_provider';

/** The home chat's own requests: follow-up questions and prompt lists by show type. */
export class HomeChatApi {
  private readonly dio: AxiosInstance;
  private readonly newApiRawDio: AxiosInstance;

  constructor(client: DioClient) {
    this.dio = client.dio;
    this.newApiRawDio = client.newApiRawDio;
  }

  /** Follow-up questions for a query; the newer API answers without the envelope. */
  followupPrompts(query: string): Promise<AxiosResponse<unknown>> {
    return this.newApiRawDio.get('api/book/followup_prompts', { params: { query } });
  }

  /** The prompts of a show type, asked with a query parameter and no body. */
  bookAiPrompts(showType: number): Promise<AxiosResponse<unknown>> {
    return this.dio.post('im/book_ai_prompts', undefined, { params: { show_type: showType } });
  }
}

export const homeChatApiProvider = atom((get) => new HomeChatApi(get(dioClientProvider)));
homeChatApiProvider.debugLabel = 'homeChatApiProvider';
