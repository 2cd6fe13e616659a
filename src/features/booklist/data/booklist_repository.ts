import type { AxiosInstance } from 'axios';
import { atom } from 'jotai';

import { ParseException } from '@/core/network/app_exception';
import type { ApiResult } from '@/core/network/api_result';
import { dioClientProvider } from '@/core/network/dio_client_provider';
import { guard } from '@/core/network/guard';
import { requireMap, strictMapItems } from '@/core/utils/json_readers';
import { isJsonMap } from '@/core/utils/text_form';

import { BooklistDetail } from '../domain/booklist_detail';
import { BooklistSummary } from '../domain/booklist_summary';
import { MenuBooklists } from '../domain/menu_booklists';

/** The curated book lists and the daily lists. Replies of the wrong shape fail with `ParseException`. */
export class BooklistRepository {
  constructor(private readonly dio: AxiosInstance) {}

  getRecentDayLists(): Promise<ApiResult<BooklistSummary[]>> {
    return guard(
      () => this.dio.get('BookList/getRecentDayLists'),
      (data) => strictMapItems(data).map((item) => BooklistSummary.fromJson(item)),
    );
  }

  getGroups(): Promise<ApiResult<MenuBooklists[]>> {
    return guard(
      // The service spells this one "pageSize".
      () => this.dio.get('NewCard/getBookListList', { params: { page: 1, pageSize: 20 } }),
      (data) => strictMapItems(data).map((item) => MenuBooklists.fromJson(item)),
    );
  }

  getDetail(bookListId: number): Promise<ApiResult<BooklistDetail>> {
    return guard(
      () => this.dio.get('NewCard/getBooksByBookList', { params: { book_list_id: bookListId } }),
      (data) => BooklistDetail.fromJson(requireMap(data)),
    );
  }

  getDailyDetail(id: number): Promise<ApiResult<BooklistDetail>> {
    return guard(
      () => this.dio.get('BookList/getDayListByDate', { params: { id } }),
      (data) => BooklistDetail.fromJson(requireMap(data)),
    );
  }

  getDayListHistory(): Promise<ApiResult<BooklistSummary[]>> {
    return guard(
      () => this.dio.get('BookList/getDayListList', { params: { page: 1, page_size: 30 } }),
      (data) => {
        if (data === null || data === undefined) return [];
        if (!isJsonMap(data)) throw new ParseException();
        return strictMapItems(data.list).map((item) => BooklistSummary.fromJson(item));
      },
    );
  }
}

export const booklistRepositoryProvider = atom((get) => new BooklistRepository(get(dioClientProvider).dio));
booklistRepositoryProvider.debugLabel = 'booklistRepositoryProvider';
