import { isJsonMap, textForm } from '@/core/utils/text_form';

/** The most follow-up questions an AI reply carries. */
export const MAX_FOLLOW_UPS = 4;

function present(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/**
 * The follow-up questions of a reply: the reply's "data" when the reply is a map, else the reply
 * itself, must be a list. A map item gives its "prompt", else "question", else "text"; any other
 * item is taken as it is. Texts are trimmed; blanks and repeats are skipped; at most four.
 */
export function parseFollowUpPrompts(reply: unknown): string[] {
  const list = isJsonMap(reply) ? reply.data : reply;
  if (!Array.isArray(list)) return [];
  const texts: string[] = [];
  for (const item of list as unknown[]) {
    let value: unknown = item;
    if (isJsonMap(item)) {
      value = present(item.prompt)
        ? item.prompt
        : present(item.question)
          ? item.question
          : present(item.text)
            ? item.text
            : '';
    }
    const text = textForm(value).trim();
    if (text === '' || texts.includes(text)) continue;
    texts.push(text);
    if (texts.length === MAX_FOLLOW_UPS) break;
  }
  return texts;
}
