import { atom } from 'jotai';

import { aiRepositoryProvider } from '../../data/ai_repository';
import type { AiPrompt } from '../../domain/ai_prompt';

/**
 * The search page's prompt suggestions: asked once, at the first read, and kept for the rest of
 * the run. A failure gives an empty list, which is kept as well.
 */
export const aiPromptsProvider = atom(async (get): Promise<AiPrompt[]> => {
  const result = await get(aiRepositoryProvider).getPrompts();
  return result.when({ success: (prompts) => prompts, failure: () => [] });
});
aiPromptsProvider.debugLabel = 'aiPromptsProvider';
