import { firstText } from '@/core/utils/json_readers';
import type { JsonMap } from '@/core/utils/text_form';

/** One prompt suggestion of the AI search page. */
export class AiPrompt {
  constructor(readonly text: string) {}

  /** The first usable value of "prompt", "text" or "name"; "" when none. */
  static fromJson(map: JsonMap): AiPrompt {
    return new AiPrompt(firstText(map, ['prompt', 'text', 'name']) ?? '');
  }
}
