import { atom } from 'jotai';

import type { ApiResult } from '@/core/network/api_result';
import { guard } from '@/core/network/guard';
import { mapItems, requireMap } from '@/core/utils/json_readers';
import { isJsonMap, textForm } from '@/core/utils/text_form';
import { BookAudio } from '@/audio/domain/book_audio';
import { BookDetail } from '@/core/domain/book_detail';
import { Book, BookMenu } from '@/core/domain/book';

import { bookApiProvider, type BookApi } from './book_api';

/**
 * The catalogue's requests as results. Only the detail and the add-to-play-list replies must
 * be maps; the list replies of any other shape give empty lists.
 */
export class BookRepository {
  constructor(private readonly api: BookApi) {}

  /** A list's map items as books; anything else gives no books. */
  private static books(value: unknown): Book[] {
    return mapItems(value, (map) => Book.fromJson(map));
  }

  getBookList(menuId: string, page: number): Promise<ApiResult<Book[]>> {
    return guard(
      () => this.api.getBookList(menuId, page),
      (data) => BookRepository.books(data),
    );
  }

  getBookDetail(cardId: string): Promise<ApiResult<BookDetail>> {
    return guard(
      () => this.api.getBookDetail(cardId),
      (data) => BookDetail.fromJson(requireMap(data)),
    );
  }

  getShelf(page: number): Promise<ApiResult<BookAudio[]>> {
    return guard(
      () => this.api.getPlayListAll(page),
      (data) => mapItems(data, (map) => BookAudio.fromJson(map)),
    );
  }

  addToPlayerList(bookId: string): Promise<ApiResult<BookAudio>> {
    return guard(
      () => this.api.addToPlayerList(bookId),
      (data) => BookAudio.fromJson(requireMap(data)),
    );
  }

  searchBooks(name: string): Promise<ApiResult<Book[]>> {
    return guard(
      () => this.api.searchBooks(name),
      (data) => (isJsonMap(data) ? BookRepository.books(data.recommend) : []),
    );
  }

  souKeyword(keyword: string): Promise<ApiResult<string[]>> {
    return guard(
      () => this.api.souKeyword(keyword),
      (data) => (Array.isArray(data) ? data.map(textForm).filter((t) => t !== '') : []),
    );
  }

  /** Succeeds with true whenever the service accepts the request; its data is not read. */
  removeFromShelf(bookId: string): Promise<ApiResult<boolean>> {
    return guard(
      () => this.api.removeBookFromShelf(bookId),
      () => true,
    );
  }

  getMenu(): Promise<ApiResult<BookMenu[]>> {
    return guard(
      () => this.api.getMenu(),
      (data) => (isJsonMap(data) ? mapItems(data.child, (map) => BookMenu.fromJson(map)) : []),
    );
  }
}

export const bookRepositoryProvider = atom((get) => new BookRepository(get(bookApiProvider)));
bookRepositoryProvider.debugLabel = 'bookRepositoryProvider';
