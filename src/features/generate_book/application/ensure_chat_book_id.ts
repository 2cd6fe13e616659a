import type { DraftKeys } from '@/features/podcast/data/draft_keys';
import type { PodcastRepository } from '@/features/podcast/data/podcast_repository';
import { PodcastDraftState } from '@/features/podcast/domain/podcast_draft_state';
import { TopicDraft } from '@/features/podcast/domain/topic_draft';

/** What the chat needs a book for: the name and what the page has shown of it. */
export interface EnsureChatBookIdArgs {
  bookName: string;
  content?: string;
  topics?: readonly string[];
}

export interface EnsureChatBookIdDeps {
  repository: Pick<PodcastRepository, 'getDraftDetail' | 'saveDraft'>;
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
  const { repository, draftKeys, account } = deps;

  let draft: PodcastDraftState | undefined;
  const storedId = account === undefined ? 0 : draftKeys.read(bookName, account);
  if (storedId > 0) {
    const loaded = await repository.getDraftDetail(storedId);
    if (loaded.isSuccess()) {
      if (loaded.data.bookId > 0) return String(loaded.data.bookId);
      draft = loaded.data;
    }
  }
  if (draft === undefined) {
    const topics = [...(args.topics ?? [])];
    draft = new PodcastDraftState(bookName, {
      content: args.content ?? '',
      topicPool: topics,
      selected: topics.map((title) => new TopicDraft(title)),
    });
  }

  const saved = await repository.saveDraft(draft);
  if (!saved.isSuccess()) return undefined;
  if (saved.data.id > 0 && account !== undefined) await draftKeys.write(bookName, account, saved.data.id);
  deps.draftsChanged();
  return saved.data.bookId > 0 ? String(saved.data.bookId) : undefined;
}
