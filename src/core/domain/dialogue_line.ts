import { decodeJson } from '@/core/utils/json_codec';
import { isJsonMap, textForm, type JsonMap } from '@/core/utils/text_form';

import type { ReadChapter } from './book_detail';

/** One line of a chapter's two-voice script. */
export interface DialogueLine {
  readonly female: boolean;
  readonly text: string;
}

const TEXT_KEYS = ['text', 'content', 'round_text'] as const;

/**
 * The map items of a chapter's dialogue script (its "nlp_response"): a text that, trimmed, is
 * bracketed and decodes to a JSON list. Undefined when there is no such script.
 */
export function dialogueItems(chapter: ReadChapter): JsonMap[] | undefined {
  const value: unknown = chapter.raw.nlp_response ?? '';
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  if (!trimmed.startsWith('[') || !trimmed.endsWith(']')) return undefined;
  let decoded: unknown;
  try {
    decoded = decodeJson(trimmed);
  } catch {
    return undefined;
  }
  return Array.isArray(decoded) ? decoded.filter(isJsonMap) : undefined;
}

/** Whether the item's speaker names the female voice ("female" as written, case included). */
export function isFemaleSpeaker(item: JsonMap): boolean {
  return textForm(item.speaker).includes('female');
}

/** The item's words: the first present of "text", "content" and "round_text", untrimmed. */
export function dialogueText(item: JsonMap): string {
  for (const key of TEXT_KEYS) {
    const value = item[key];
    if (value !== undefined && value !== null) return textForm(value);
  }
  return '';
}

/** The script's lines with words, or undefined when the chapter has none (then its content is shown). */
export function dialogueLines(chapter: ReadChapter): DialogueLine[] | undefined {
  const lines = (dialogueItems(chapter) ?? [])
    .map((item) => ({ female: isFemaleSpeaker(item), text: dialogueText(item) }))
    .filter((line) => line.text !== '');
  return lines.length > 0 ? lines : undefined;
}
