import { atom } from 'jotai';
import { unwrap } from 'jotai/utils';

import { refreshableAtom } from '@/core/providers/refreshable_atom';
import { textForm } from '@/core/utils/text_form';
import type { Book } from '@/core/domain/book';
import { userPrefProvider } from '@/features/profile/presentation/controllers/user_pref_provider';

import { recommendRepositoryProvider } from '../../data/recommend_repository';
import type { RecommendFeed } from '../../domain/recommend_feed';

/** A source of uniform numbers in [0, 1). */
export type RandomSource = () => number;

/**
 * The feed for the user's preferred categories. It loads again when the preferences change and
 * when a page refreshes it; a failure is the provider's error.
 */
export const recommendFeedProvider = refreshableAtom(async (get) => {
  const repository = get(recommendRepositoryProvider);
  const preferred = await get(userPrefProvider);
  const result = await repository.getFeed(preferred);
  return result.when({
    success: (feed) => feed,
    failure: (error) => {
      throw error;
    },
  });
});
recommendFeedProvider.debugLabel = 'recommendFeedProvider';

/**
 * The books that may be featured: the picks, the classics, then each topic's books, keeping those
 * with a blurb, a cover and an id, each id once.
 */
export function hotBookCandidates(feed: RecommendFeed): Book[] {
  const seen = new Set<string>();
  const candidates: Book[] = [];
  for (const book of [...feed.picks, ...feed.classics, ...feed.topics.flatMap((t) => t.books)]) {
    const blurb = book.raw.description;
    if (blurb === undefined || blurb === null || textForm(blurb).trim() === '') continue;
    if (book.coverUrl === undefined || book.coverUrl === '' || book.id === '') continue;
    if (seen.has(book.id)) continue;
    seen.add(book.id);
    candidates.push(book);
  }
  return candidates;
}

/** One candidate chosen uniformly at random, or null when there is none. */
export function pickHotBook(feed: RecommendFeed, random: RandomSource): Book | null {
  const candidates = hotBookCandidates(feed);
  if (candidates.length === 0) return null;
  return candidates[Math.min(candidates.length - 1, Math.floor(random() * candidates.length))]!;
}

/** Where the featured book's draw takes its numbers; tests put a fixed source here. */
export const hotBookRandomProvider = atom<{ next: RandomSource }>({ next: Math.random });
hotBookRandomProvider.debugLabel = 'hotBookRandomProvider';

// The feed as last loaded: while a reload runs it keeps offering the previous feed; a failed load
// offers none.
const settledFeedAtom = unwrap(
  atom(async (get) => {
    try {
      return await get(recommendFeedProvider);
    } catch {
      return null;
    }
  }),
  (previous) => previous ?? null,
);
settledFeedAtom.debugPrivate = true;

/**
 * The featured book, drawn once for each value of the feed: the draw is the value of an atom that
 * depends on the feed alone, so re-rendering pages never draws again.
 */
export const hotBookProvider = atom((get): Book | null => {
  const feed = get(settledFeedAtom);
  return feed === null ? null : pickHotBook(feed, get(hotBookRandomProvider).next);
});
hotBookProvider.debugLabel = 'hotBookProvider';
