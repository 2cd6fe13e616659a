import { atom } from 'jotai';

import type { ApiResult } from '@/core/network/api_result';
import { guard } from '@/core/network/guard';
import { isJsonMap } from '@/core/utils/text_form';

import { AiPrompt } from '../domain/ai_prompt';
import { aiApiProvider, type AiApi } from './ai_api';

export class AiRepository {
  constructor(private readonly api: AiApi) {}

  /** The prompts with a text, in the order received; data that is not a list gives none. */
  getPrompts(): Promise<ApiResult<AiPrompt[]>> {
    return guard(
      () => this.api.bookAiPrompts(),
      (data) =>
        Array.isArray(data)
          ? (data as unknown[])
              .filter(isJsonMap)
              .map((item) => AiPrompt.fromJson(item))
              .filter((prompt) => prompt.text !== '')
          : [],
    );
  }
}

export const aiRepositoryProvider = atom((get) => new AiRepository(get(aiApiProvider)));
aiRepositoryProvider.debugLabel = 'aiRepositoryProvider';
