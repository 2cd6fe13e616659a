import type { AxiosInstance, AxiosResponse } from 'axios';
import { atom } from 'jotai';

import { dioClientProvider } from '@/core/network/dio_client_provider';

/** Menu whose books are the picks when the user has chosen no categories (or they gave none). */
export const DEFAULT_PICKS_MENU_ID = '119';
/** Menu of the classics section. */
export const CLASSICS_MENU_ID = '5';
/** Top list types of "NewCard/getTopBookList". */
export const TOP_TYPE_RANKS = 2;
export const TOP_TYPE_CATEGORIES = 3;

/** The feed's requests: GETs on the main API with their fields as query parameters. */
export class RecommendApi {
  constructor(private readonly dio: AxiosInstance) {}

  /** Page 1 of 20 books of one menu, or of several menus when their ids are given. */
  getBookList(options: { menuId?: string; menuIds?: string } = {}): Promise<AxiosResponse<unknown>> {
    const params: Record<string, string | number> = { page: 1, page_size: 20 };
    if (options.menuIds !== undefined && options.menuIds !== '') {
      params.menu_ids = options.menuIds;
    } else if (options.menuId !== undefined) {
      params.menuid = options.menuId;
    }
    return this.dio.get('NewCard/getBookList', { params });
  }

  banner(): Promise<AxiosResponse<unknown>> {
    return this.dio.get('NewCard/banner', { params: { type: 1 } });
  }

  getTopBookList(topType: number): Promise<AxiosResponse<unknown>> {
    return this.dio.get('NewCard/getTopBookList', { params: { top_type: topType } });
  }

  getTopicBookList(): Promise<AxiosResponse<unknown>> {
    return this.dio.get('NewCard/getTopicBookList', { params: { page: 1, page_size: 10 } });
  }

  getBookUseInfo(): Promise<AxiosResponse<unknown>> {
    return this.dio.get('NewCard/getBookUseInfo', { params: { page: 1, page_size: 10 } });
  }
}

export const recommendApiProvider = atom((get) => new RecommendApi(get(dioClientProvider).dio));
recommendApiProvider.debugLabel = 'recommendApiProvider';
