import type { Getter } from 'jotai';

import { ParseException } from '@/core/network/app_exception';
import { guard } from '@/core/network/guard';
import { family } from '@/core/providers/family';
import { refreshableAtom } from '@/core/providers/refreshable_atom';
import { isJsonMap, textForm, type JsonValue } from '@/core/utils/text_form';

import { homeChatApiProvider } from '../../data/home_chat_api';
import { MAX_FOLLOW_UPS, parseFollowUpPrompts } from '../../domain/parse_follow_up_prompts';

/** The show type of the topic suggestions before the first question. */
export const SHOW_TYPE_TOPICS = 1;
/** The show type of the general follow-up questions. */
export const SHOW_TYPE_FOLLOW_UPS = 2;

/** The prompt texts of an envelope's data: a list (or nothing) of maps with "prompt". */
function promptTexts(data: JsonValue): string[] {
  if (data === null) return [];
  if (!Array.isArray(data)) throw new ParseException();
  return (data as unknown[])
    .filter(isJsonMap)
    .map((item) => textForm(item.prompt))
    .filter((text) => text !== '');
}

/**
 * Follow-up questions of the service for one query (trimmed; a blank query asks nothing). Never
 * fails: a failure gives an empty list. Kept per query for the rest of the run.
 */
export const personalizedFollowUpsProvider = family('personalizedFollowUpsProvider', (query: string) =>
  refreshableAtom<string[]>(async (get) => {
    const api = get(homeChatApiProvider);
    const trimmed = query.trim();
    if (trimmed === '') return [];
    const result = await guard(() => api.followupPrompts(trimmed), parseFollowUpPrompts);
    return result.when({ success: (texts) => texts, failure: () => [] });
  }),
);

/**
 * The prompt texts of a show type (1: the topic suggestions, 2: the general follow-ups). Never
 * fails: a failure gives an empty list. Kept per show type until refreshed.
 */
export const aiPromptsProvider2 = family('aiPromptsProvider2', (showType: number) =>
  refreshableAtom<string[]>(async (get) => {
    const api = get(homeChatApiProvider);
    const result = await guard(() => api.bookAiPrompts(showType), promptTexts);
    return result.when({ success: (texts) => texts, failure: () => [] });
  }),
);

/** The follow-ups of a query: its own, or the general ones when it has none; at most four. */
export async function loadFollowUps(get: Getter, query: string): Promise<string[]> {
  let texts = await get(personalizedFollowUpsProvider(query));
  if (texts.length === 0) texts = await get(aiPromptsProvider2(SHOW_TYPE_FOLLOW_UPS));
  return texts.slice(0, MAX_FOLLOW_UPS);
}
