import { parseIntegerText } from '@/core/utils/integer_text';

import { EXTRA_PARAM, RouteExtras } from './route_extras';

/** Path and query parameters as the router hands them over (already decoded). */
export type RawParams = Partial<Record<string, string | string[]>>;

/** The parameter's text; the first one when the query repeats the key. */
export function paramText(params: RawParams, key: string): string | undefined {
  const value = params[key];
  return Array.isArray(value) ? value[0] : value;
}

/** A decimal (or 0x hexadecimal) integer text, blanks around it allowed; `fallback` otherwise. */
export function parseIntParam(text: string | undefined, fallback: number): number {
  return (text === undefined ? undefined : parseIntegerText(text)) ?? fallback;
}

export interface CardIdArgs {
  cardId: string;
}

export const parseCardIdRoute = (p: RawParams): CardIdArgs => ({ cardId: paramText(p, 'cardId') ?? '' });

export interface MenuBookListArgs {
  menuId: string;
  title: string | undefined;
}

export const parseMenuRoute = (p: RawParams): MenuBookListArgs => ({
  menuId: paramText(p, 'menuId') ?? '',
  title: paramText(p, 'title'),
});

export interface WebViewArgs {
  url: string;
  title: string | undefined;
}

export const parseWebViewRoute = (p: RawParams): WebViewArgs => ({
  url: paramText(p, 'url') ?? 'about:blank',
  title: paramText(p, 'title'),
});

export interface BooklistDetailArgs {
  listId: number;
  daily: boolean;
}

export const parseBooklistRoute = (p: RawParams): BooklistDetailArgs => ({
  listId: parseIntParam(paramText(p, 'listId'), 0),
  daily: paramText(p, 'type') === 'daily',
});

export interface UseDetailArgs {
  useId: number;
}

export const parseUseDetailRoute = (p: RawParams): UseDetailArgs => ({
  useId: parseIntParam(paramText(p, 'useId'), 0),
});

export interface ProtocolArgs {
  type: number;
}

export const parseProtocolRoute = (p: RawParams): ProtocolArgs => ({
  type: parseIntParam(paramText(p, 'type'), 3),
});

export interface GeneratingArgs {
  name: string;
  author: string | undefined;
  bookId: string | undefined;
  cover: string | undefined;
}

export const parseGeneratingRoute = (p: RawParams): GeneratingArgs => ({
  name: paramText(p, 'name') ?? '',
  author: paramText(p, 'author'),
  bookId: paramText(p, 'book_id'),
  cover: paramText(p, 'cover'),
});

export interface GenerateBookArgs {
  taskId: string;
  name: string | undefined;
  author: string | undefined;
}

export const parseGenerateRoute = (p: RawParams): GenerateBookArgs => ({
  taskId: paramText(p, 'taskId') ?? '',
  name: paramText(p, 'name'),
  author: paramText(p, 'author'),
});

/** The seed type belongs to the podcast feature; the route only hands it on. */
export interface TopicPodcastArgs<Seed = unknown> {
  draftId: number;
  bookId: number;
  name: string | undefined;
  seed: Seed | undefined;
}

export const parseTopicPodcastRoute = <Seed = unknown>(p: RawParams): TopicPodcastArgs<Seed> => ({
  draftId: parseIntParam(paramText(p, 'draft_id'), 0),
  bookId: parseIntParam(paramText(p, 'book_id'), 0),
  name: paramText(p, 'name'),
  seed: RouteExtras.get<Seed>(paramText(p, EXTRA_PARAM)),
});

/** The page is shown only with its extra; undefined when the key names nothing. */
export const parseEditContentRoute = <Args = unknown>(p: RawParams): { args: Args } | undefined => {
  const args = RouteExtras.get<Args>(paramText(p, EXTRA_PARAM));
  return args === undefined ? undefined : { args };
};
