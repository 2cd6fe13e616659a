import { firstText, mapItems } from '@/core/utils/json_readers';
import { UrlNormalizer } from '@/core/utils/url_normalizer';
import type { JsonMap } from '@/core/utils/text_form';
import type { BookUseItem } from '@/core/domain/book_detail';
import { Book } from '@/core/domain/book';

const MENU_ID_KEYS = ['meunid', 'menuid', 'menu_id'] as const;

/** One banner image of the feed's carousel. */
export class BannerItem {
  private constructor(readonly image: string) {}

  static fromJson(map: JsonMap): BannerItem {
    const image = firstText(map, ['image', 'img', 'image_url', 'pic']);
    return new BannerItem(image === undefined ? '' : UrlNormalizer.image(image));
  }
}

/** A ranking or a category of the feed; its menu id opens the menu's book list. */
export class TopBookEntry {
  private constructor(
    readonly name: string,
    /** A short text (usually an emoji) shown in large type as the entry's icon. */
    readonly nameUrl: string | undefined,
    readonly desc: string | undefined,
    readonly menuId: string | undefined,
  ) {}

  static fromJson(map: JsonMap): TopBookEntry {
    return new TopBookEntry(
      firstText(map, ['name', 'title']) ?? '',
      firstText(map, ['name_url']),
      firstText(map, ['desc', 'description']),
      firstText(map, MENU_ID_KEYS),
    );
  }
}

/** A topic of the feed: a named row of books, optionally backed by a menu. */
export class TopicBookList {
  private constructor(
    readonly name: string,
    readonly menuId: string | undefined,
    readonly books: readonly Book[],
  ) {}

  static fromJson(map: JsonMap): TopicBookList {
    return new TopicBookList(
      firstText(map, ['name', 'title']) ?? '',
      firstText(map, MENU_ID_KEYS),
      mapItems(map.books, (b) => Book.fromJson(b)),
    );
  }
}

export interface RecommendFeedFields {
  banners: readonly BannerItem[];
  /** Listening rankings ("听书榜单"). */
  ranks: readonly TopBookEntry[];
  /** "为你推荐". */
  picks: readonly Book[];
  /** Books of menu 5 ("经典名著"). */
  classics: readonly Book[];
  /** "书籍分类". */
  categories: readonly TopBookEntry[];
  topics: readonly TopicBookList[];
  /** "精彩好文". */
  articles: readonly BookUseItem[];
}

/** The recommendation feed: seven sections, each possibly empty. */
export class RecommendFeed implements RecommendFeedFields {
  readonly banners: readonly BannerItem[];
  readonly ranks: readonly TopBookEntry[];
  readonly picks: readonly Book[];
  readonly classics: readonly Book[];
  readonly categories: readonly TopBookEntry[];
  readonly topics: readonly TopicBookList[];
  readonly articles: readonly BookUseItem[];

  constructor(fields: RecommendFeedFields) {
    this.banners = fields.banners;
    this.ranks = fields.ranks;
    this.picks = fields.picks;
    this.classics = fields.classics;
    this.categories = fields.categories;
    this.topics = fields.topics;
    this.articles = fields.articles;
  }

  get isEmpty(): boolean {
    return (
      this.banners.length === 0 &&
      this.ranks.length === 0 &&
      this.picks.length === 0 &&
      this.classics.length === 0 &&
      this.categories.length === 0 &&
      this.topics.length === 0 &&
      this.articles.length === 0
    );
  }
}
