import type { AppException } from '@/core/network/app_exception';
import type { Book } from '@/core/domain/book';

export interface SearchStateFields {
  /** The text in the search field as last reported, untrimmed. */
  query: string;
  suggestions: readonly string[];
  /** The books found by the last search. */
  results: readonly Book[];
  /** Recent searches, most recent first, at most 10. */
  history: readonly string[];
  /** A search request is running. */
  isSearching: boolean;
  /** A search has been submitted for the current query. */
  searched: boolean;
  /** Why the last search failed; null when it found something or nothing. */
  error: AppException | null;
}

/** What the search page shows. */
export class SearchState implements SearchStateFields {
  readonly query: string;
  readonly suggestions: readonly string[];
  readonly results: readonly Book[];
  readonly history: readonly string[];
  readonly isSearching: boolean;
  readonly searched: boolean;
  readonly error: AppException | null;

  constructor(fields: SearchStateFields) {
    this.query = fields.query;
    this.suggestions = fields.suggestions;
    this.results = fields.results;
    this.history = fields.history;
    this.isSearching = fields.isSearching;
    this.searched = fields.searched;
    this.error = fields.error;
  }

  /** Nothing typed, nothing found, the given history. */
  static initial(history: readonly string[]): SearchState {
    return new SearchState({ query: '', suggestions: [], results: [], history, isSearching: false, searched: false, error: null });
  }

  /** A copy with the given fields replaced; the others keep their values. */
  copyWith(changes: Partial<SearchStateFields>): SearchState {
    return new SearchState({ ...this, ...changes });
  }
}
