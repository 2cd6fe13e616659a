import type { DraftSaveQueue, DraftStoreOutcome } from '@/features/podcast/application/draft_save_queue';
import type { DraftKeys } from '@/features/podcast/data/draft_keys';
import { PodcastDraftState } from '@/features/podcast/domain/podcast_draft_state';
import { TopicDraft } from '@/features/podcast/domain/topic_draft';

/** What the chat needs a book for: the name and what the page has shown of it. */
export interface EnsureChatBookIdArgs {
  bookName: string;
  content?: string;
  topics?: readonly string[];
}

export interface EnsureChatBookIdDeps {
  /** The run's one writer of stored drafts. */
  stores: Pick<DraftSaveQueue, 'load' | 'merge' | 'create'>;
  draftKeys: Pick<DraftKeys, 'read' | 'write'>;
  /** The logged-in account, whose remembered drafts may be used; undefined without one. */
  account: string | undefined;
  /** Tells the draft list that it changed. */
  draftsChanged: () => void;
}

/**
 * The id of a book to chat about for a book name the service has not made yet. The service makes
 * the book when a podcast draft of that name is saved: a draft remembered for the name that
 * already has a book gives that book; otherwise that draft, or a new one seeded with the page's
 * text and topics, is saved, remembered, and its book is the one. Undefined when no book id
 * comes of it, and at once, without any request, for an empty name.
 */
export async function ensureChatBookId(deps: EnsureChatBookIdDeps, args: EnsureChatBookIdArgs): Promise<string | undefined> {
  const { bookName } = args;
  if (bookName.trim() === '') return undefined;
  const { stores, draftKeys, account } = deps;

  let saved: DraftStoreOutcome | undefined;
  const storedId = account === undefined ? 0 : draftKeys.read(bookName, account);
  if (storedId > 0) {
    const loaded = await stores.load(storedId);
    if (loaded.isSuccess()) {
      if (loaded.data.bookId > 0) return String(loaded.data.bookId);
      // Saved as it is stored by then, so nothing another writer stored meanwhile is undone.
      saved = await stores.merge(storedId, () => true);
    }
  }
  if (saved === undefined) {
    const topics = [...(args.topics ?? [])];
    const draft = new PodcastDraftState(bookName, {
      content: args.content ?? '',
      topicPool: topics,
      selected: topics.map((title) => new TopicDraft(title)),
    });
    saved = await stores.create(draft);
  }

  if (saved.kind !== 'stored') return undefined;
  const { draftId, bookId } = saved.draft;
  if (draftId > 0 && account !== undefined) await draftKeys.write(bookName, account, draftId);
  deps.draftsChanged();
  return bookId > 0 ? String(bookId) : undefined;
}
