import type { AxiosResponse } from 'axios';
import { atom } from 'jotai';

import { ParseException } from '@/core/network/app_exception';
import { Failure, Success, type ApiResult } from '@/core/network/api_result';
import { guard } from '@/core/network/guard';
import { mapItems } from '@/core/utils/json_readers';
import { isJsonMap, type JsonMap, type JsonValue } from '@/core/utils/text_form';
import { BookUseItem } from '@/core/domain/book_detail';
import { Book } from '@/core/domain/book';

import { BannerItem, RecommendFeed, TopBookEntry, TopicBookList } from '../domain/recommend_feed';
import {
  CLASSICS_MENU_ID,
  DEFAULT_PICKS_MENU_ID,
  recommendApiProvider,
  TOP_TYPE_CATEGORIES,
  TOP_TYPE_RANKS,
  type RecommendApi,
} from './recommend_api';

/** One section's rows, or the failure of its request. */
type Section<T> = ApiResult<T[]>;

function rowsOf<T>(section: Section<T>): T[] {
  return section.isSuccess() ? section.data : [];
}

/**
 * The recommendation feed, one request per section. A section fails on its own: a failed request,
 * or a reply of another shape, is an empty section, and the other sections still show. Only when
 * nothing is left to show and a request failed does the feed fail, with that request's error, so
 * that a failure never reads as a feed with nothing in it.
 */
export class RecommendRepository {
  constructor(private readonly api: RecommendApi) {}

  private list<T>(request: () => Promise<AxiosResponse<unknown>>, read: (map: JsonMap) => T): Promise<Section<T>> {
    return guard(request, (data) => mapItems(data, read));
  }

  private books(menuId: string): Promise<Section<Book>> {
    return this.list(() => this.api.getBookList({ menuId }), (map) => Book.fromJson(map));
  }

  private booksByMenuIds(menuIds: string): Promise<Section<Book>> {
    return this.list(() => this.api.getBookList({ menuIds }), (map) => Book.fromJson(map));
  }

  private banners(): Promise<Section<BannerItem>> {
    return this.list(() => this.api.banner(), (map) => BannerItem.fromJson(map));
  }

  private ranks(): Promise<Section<TopBookEntry>> {
    return this.list(() => this.api.getTopBookList(TOP_TYPE_RANKS), (map) => TopBookEntry.fromJson(map));
  }

  private categories(): Promise<Section<TopBookEntry>> {
    return this.list(() => this.api.getTopBookList(TOP_TYPE_CATEGORIES), (map) => TopBookEntry.fromJson(map));
  }

  private topics(): Promise<Section<TopicBookList>> {
    return this.list(() => this.api.getTopicBookList(), (map) => TopicBookList.fromJson(map));
  }

  /** The articles: a list, or a map holding the list under "list"; items without a name are left out. */
  private articles(): Promise<Section<BookUseItem>> {
    return guard(
      () => this.api.getBookUseInfo(),
      (data) => {
        const list = isJsonMap(data) ? (data.list as JsonValue) : data;
        return mapItems(list, (map) => BookUseItem.fromJson(map)).filter((item) => item.name !== '');
      },
    );
  }

  /**
   * All seven sections, requested together. The picks come from the preferred menus when there
   * are any, and from the default menu when there are none or the preferred ones gave nothing.
   */
  async getFeed(preferredMenuIds: ReadonlySet<number>): Promise<ApiResult<RecommendFeed>> {
    try {
      const preferred = [...preferredMenuIds].join(',');
      const sections = await Promise.all([
        this.banners(),
        this.ranks(),
        preferred !== '' ? this.booksByMenuIds(preferred) : this.books(DEFAULT_PICKS_MENU_ID),
        this.books(CLASSICS_MENU_ID),
        this.categories(),
        this.topics(),
        this.articles(),
      ] as const);
      const [banners, ranks, firstPicks, classics, categories, topics, articles] = sections;
      const picks = preferred !== '' && rowsOf(firstPicks).length === 0 ? await this.books(DEFAULT_PICKS_MENU_ID) : firstPicks;
      const feed = new RecommendFeed({
        banners: rowsOf(banners),
        ranks: rowsOf(ranks),
        picks: rowsOf(picks),
        classics: rowsOf(classics),
        categories: rowsOf(categories),
        topics: rowsOf(topics),
        articles: rowsOf(articles),
      });
      const failed = [...sections, picks].find((section) => !section.isSuccess());
      if (feed.isEmpty && failed !== undefined && !failed.isSuccess()) return new Failure(failed.error);
      return new Success(feed);
    } catch {
      return new Failure(new ParseException());
    }
  }
}

export const recommendRepositoryProvider = atom((get) => new RecommendRepository(get(recommendApiProvider)));
recommendRepositoryProvider.debugLabel = 'recommendRepositoryProvider';
