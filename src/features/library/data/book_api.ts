import type { AxiosInstance, AxiosResponse } from 'axios';
import { atom } from 'jotai';

import type { DioClient } from '@/core/network/dio_client';
import { dioClientProvider } from '@/core/network/dio_client_provider';
import { PAGE_SIZE } from '@/shared/pagination/page_size';

/**
 * The catalogue's requests. Every request goes to the main API except the search, which
 * goes to the newer API. The GET requests carry their fields as query parameters and no
 * body; the removal is a POST with a JSON body and no query.
 */
export class BookApi {
  private readonly dio: AxiosInstance;
  private readonly newApiDio: AxiosInstance;

  constructor(client: DioClient) {
    this.dio = client.dio;
    this.newApiDio = client.newApiDio;
  }

  getBookList(menuId: string, page: number): Promise<AxiosResponse<unknown>> {
    return this.dio.get('NewCard/getBookList', {
      params: { page, page_size: PAGE_SIZE, menuid: menuId },
    });
  }

  getBookDetail(cardId: string): Promise<AxiosResponse<unknown>> {
    return this.dio.get('NewCard/getBookDetail', { params: { card_id: cardId } });
  }

  /** One page of the user's play list (the shelf). */
  getPlayListAll(page: number): Promise<AxiosResponse<unknown>> {
    return this.dio.get('users/getPlayListAll', { params: { page, limit: PAGE_SIZE } });
  }

  /** Puts the book on the user's play list; the reply is the book's audio list. */
  addToPlayerList(bookId: string): Promise<AxiosResponse<unknown>> {
    return this.dio.get('users/addToPlayerList', { params: { book_id: bookId } });
  }

  searchBooks(name: string): Promise<AxiosResponse<unknown>> {
    return this.newApiDio.get('api/book/add_help_card_new', { params: { name, is_app: 1 } });
  }

  souKeyword(keyword: string): Promise<AxiosResponse<unknown>> {
    return this.dio.get('NewCard/souKeyword', { params: { keyword, limit: 10 } });
  }

  removeBookFromShelf(bookId: string): Promise<AxiosResponse<unknown>> {
    return this.dio.post('NewCard/removeBookFromShelf', { book_id: String(bookId) });
  }

  /** The library's menu tree. */
  getMenu(): Promise<AxiosResponse<unknown>> {
    return this.dio.get('first/getmeun', { params: { id: 1 } });
  }
}

export const bookApiProvider = atom((get) => new BookApi(get(dioClientProvider)));
bookApiProvider.debugLabel = 'bookApiProvider';
