import { atom } from 'jotai';

import type { ApiResult } from '@/core/network/api_result';
import { keptProvider } from '@/core/providers/kept_provider';
import { kvStoreProvider, type KvStore } from '@/core/storage/kv_store';
import { textForm } from '@/core/utils/text_form';
import { bookRepositoryProvider } from '@/features/library/data/book_repository';
import type { Book } from '@/core/domain/book';

import { SearchState } from '../../domain/search_state';

export const SEARCH_HISTORY_KEY = 'search_history';
export const SEARCH_HISTORY_LIMIT = 10;
/**
 * The longest search the field takes, in characters: longer than any title, author or theme the
 * catalogue holds, short enough for the history's chips.
 */
export const SEARCH_MAX_CHARS = 50;
/** Quiet time after the last keystroke before suggestions are asked for. */
export const SUGGESTION_DELAY_MS = 300;

/** What the search needs of the book repository. */
export interface SearchSource {
  souKeyword(keyword: string): Promise<ApiResult<string[]>>;
  searchBooks(name: string): Promise<ApiResult<Book[]>>;
}

/**
 * The stored history: a list of texts, newest first. Nothing stored, or a value that is not a
 * list (an old or foreign value under the key), reads as an empty history.
 */
export function loadSearchHistory(kv: KvStore): string[] {
  try {
    const stored = kv.get(SEARCH_HISTORY_KEY, 'list');
    return stored === null ? [] : stored.map((entry) => textForm(entry));
  } catch {
    return [];
  }
}

/**
 * The search page's state: suggestions while the user types, the results of a submitted search,
 * and the history of the last ten searches kept in the key-value store.
 *
 * Late replies never win: a suggestion reply counts only while the same text is still in the field
 * and nothing was submitted since, and a search reply only when no newer search has been submitted
 * (`isSearching` ends with the newest one).
 */
export class SearchNotifier {
  private current: SearchState;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private searches = 0;
  private disposed = false;

  constructor(
    /** Read at each request, never kept. */
    private readonly repository: () => SearchSource,
    private readonly kv: KvStore,
    private readonly publish: (state: SearchState) => void = () => {},
  ) {
    this.current = SearchState.initial(loadSearchHistory(kv));
  }

  get state(): SearchState {
    return this.current;
  }

  /** Every change of the search field. */
  onQueryChanged(text: string): void {
    this.setState(this.current.copyWith({ query: text, searched: false, results: [], error: null }));
    this.cancelTimer();
    const keyword = text.trim();
    if (keyword === '') {
      this.setState(this.current.copyWith({ suggestions: [] }));
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.suggest(keyword);
    }, SUGGESTION_DELAY_MS);
  }

  /** Runs a search for the text, trimmed; a blank text does nothing. */
  async submit(text: string): Promise<void> {
    const name = text.trim();
    if (name === '') return;
    this.cancelTimer();
    this.addHistory(name);
    await this.search(name);
  }

  /** Runs the failed search again (the history already has it). */
  async retry(): Promise<void> {
    const name = this.current.query.trim();
    if (name === '' || this.current.isSearching) return;
    await this.search(name);
  }

  private async search(name: string): Promise<void> {
    const search = ++this.searches;
    this.setState(
      this.current.copyWith({ query: name, isSearching: true, searched: true, suggestions: [] }),
    );
    const result = await this.repository().searchBooks(name);
    if (search !== this.searches) return;
    // A failure is told apart from a search without results: the page offers to try again.
    this.setState(
      result.isSuccess()
        ? this.current.copyWith({ results: result.data, isSearching: false, error: null })
        : this.current.copyWith({ results: [], isSearching: false, error: result.error }),
    );
  }

  /** Empties the history at once; the stored history becomes an empty list of texts. */
  clearHistory(): void {
    this.writeHistory([]);
    this.setState(this.current.copyWith({ history: [] }));
  }

  /** Stops the suggestion timer; nothing changes any more. */
  dispose(): void {
    this.cancelTimer();
    this.disposed = true;
  }

  /** Puts the text first in the history, without a second copy, keeping the ten newest. */
  private addHistory(text: string): void {
    const history = [text, ...this.current.history.filter((entry) => entry !== text)].slice(0, SEARCH_HISTORY_LIMIT);
    this.writeHistory(history);
    this.setState(this.current.copyWith({ history }));
  }

  private async suggest(keyword: string): Promise<void> {
    const result = await this.repository().souKeyword(keyword);
    if (!result.isSuccess()) return;
    const s = this.current;
    if (s.searched || s.query.trim() !== keyword) return;
    this.setState(s.copyWith({ suggestions: result.data }));
  }

  /** Not awaited: the page goes on at once, and a failed write only loses the stored copy. */
  private writeHistory(history: string[]): void {
    this.kv.set(SEARCH_HISTORY_KEY, history, 'textList').catch(() => {});
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private setState(state: SearchState): void {
    if (this.disposed) return;
    this.current = state;
    this.publish(state);
  }
}

const searchStateAtom = atom<SearchState | null>(null);
searchStateAtom.debugPrivate = true;

/** The search's notifier, one per store, kept for the store's life (never released). */
export const searchNotifierProvider = keptProvider(
  'searchControllerProvider.notifier',
  (ref, get) =>
    new SearchNotifier(
      () => ref.get(bookRepositoryProvider),
      get(kvStoreProvider),
      (state) => ref.set(searchStateAtom, state),
    ),
);

/** The search state for the whole run; it starts with the stored history. */
export const searchControllerProvider = atom((get) => get(searchStateAtom) ?? get(searchNotifierProvider).state);
searchControllerProvider.debugLabel = 'searchControllerProvider';
