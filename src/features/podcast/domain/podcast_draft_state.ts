import { decodeJson } from '@/core/utils/json_codec';
import { isJsonMap, textForm, type JsonMap, type JsonValue } from '@/core/utils/text_form';

import { TopicDraft } from './topic_draft';

/** The optional fields of a new draft; lists not given start empty. */
export interface PodcastDraftInit {
  bookId?: number;
  content?: string;
  coverImg?: string;
  draftId?: number;
  selected?: TopicDraft[];
  topicPool?: string[];
}

/** Thrown while decoding a stored state whose lists have the wrong shape. */
export class DraftStateShapeError extends Error {}

/** The value under `key` as a list; absent or null gives an empty list, another kind throws. */
function listUnder(map: JsonMap, key: string): unknown[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new DraftStateShapeError(`"${key}" must be a list`);
  return value;
}

function decodeObject(text: string): JsonMap {
  let value: JsonValue;
  try {
    value = decodeJson(text);
  } catch {
    return {};
  }
  return isJsonMap(value) ? value : {};
}

/**
 * A user's work in progress on a personal podcast about one book: the suggested topics, the
 * chosen ones with their progress, and the book's text the draft started from. The service
 * stores the book fields itself and everything else as the `state_json` text.
 */
export class PodcastDraftState {
  bookName: string;
  /** The service's draft id; 0 until the service has stored the draft. */
  draftId: number;
  /** The book the service keeps for the draft; 0 while there is none. */
  bookId: number;
  coverImg: string;
  /** The book's generated text that the draft started from. */
  content: string;
  /** The suggested topic titles. */
  topicPool: string[];
  /** The chosen topics, in the order they were chosen. */
  selected: TopicDraft[];

  constructor(bookName: string, init: PodcastDraftInit = {}) {
    this.bookName = bookName;
    this.bookId = init.bookId ?? 0;
    this.content = init.content ?? '';
    this.coverImg = init.coverImg ?? '';
    this.draftId = init.draftId ?? 0;
    this.selected = init.selected ?? [];
    this.topicPool = init.topicPool ?? [];
  }

  /** A copy that shares nothing with this draft: changing one never changes the other. */
  copy(): PodcastDraftState {
    return new PodcastDraftState(this.bookName, {
      draftId: this.draftId,
      bookId: this.bookId,
      coverImg: this.coverImg,
      content: this.content,
      topicPool: [...this.topicPool],
      selected: this.selected.map((topic) => new TopicDraft(topic.title, topic.toJson())),
    });
  }

  /** The `state_json` text: one compact JSON object, non-ASCII characters written as they are. */
  encodeStateJson(): string {
    const chosen = new Set(this.selected.map((t) => t.title));
    return JSON.stringify({
      book: { book_id: this.bookId, book_name: this.bookName, book_image_url: this.coverImg },
      content: this.content,
      topics: this.topicPool.map((title) => ({ title, checked: chosen.has(title) })),
      selectedTopics: this.selected.map((t) => t.toJson()),
      subtitles: [],
    });
  }

  /**
   * A draft from the service's fields and its stored state. A state that is not JSON, or not a
   * JSON object, counts as empty; "topics" or "selectedTopics" present but not lists throw
   * `DraftStateShapeError`. The "book" object of the state is never read.
   */
  static decode(draftId: number, bookId: number, bookName: string, cover: string | undefined, stateText: string): PodcastDraftState {
    const state = decodeObject(stateText);
    const topicPool = listUnder(state, 'topics')
      .map((item) => textForm(isJsonMap(item) ? item.title : item))
      .filter((title) => title !== '');
    const selected = listUnder(state, 'selectedTopics')
      .filter(isJsonMap)
      .map((item) => TopicDraft.fromJson(item))
      .filter((topic) => topic.title !== '');
    return new PodcastDraftState(bookName, {
      draftId,
      bookId,
      coverImg: cover ?? '',
      content: textForm(state.content),
      topicPool,
      selected,
    });
  }
}
