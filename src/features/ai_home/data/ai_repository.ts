import { atom } from 'jotai';

import type { ApiResult } from '@/core/network/api_result';
import { guard } from '@/core/network/guard';
import { mapItems } from '@/core/utils/json_readers';

import { AiPrompt } from '../domain/ai_prompt';
import { aiApiProvider, type AiApi } from './ai_api';

export class AiRepository {
  constructor(private readonly api: AiApi) {}

  /** The prompts with a text, in the order received; data that is not a list gives none. */
  getPrompts(): Promise<ApiResult<AiPrompt[]>> {
    return guard(
      () => this.api.bookAiPrompts(),
      (data) => mapItems(data, (item) => AiPrompt.fromJson(item)).filter((prompt) => prompt.text !== ''),
    );
  }
}

export const aiRepositoryProvider = atom((get) => new AiRepository(get(aiApiProvider)));
aiRepositoryProvider.debugLabel = 'aiRepositoryProvider';
