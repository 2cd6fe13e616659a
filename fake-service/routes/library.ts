// The library tab's sample data beyond the catalogue: the recommendation feed (banners, rankings,
// categories, topics, articles), the menus that only the feed links to, the book lists and daily
// lists, and each user's preferred categories.
import type { FakeContext } from '../context';
import { fail, ok } from '../envelope';
import { loadFixture } from '../fixtures';
import { type BookRecord, type Catalogue, listItem } from './catalogue';

interface BooklistRecord {
  id: number;
  title: string;
  description?: string;
  book_date?: string;
  books: string[];
}

/** An article: a practice item of a catalogue book by its use id, or a text of its own without id. */
type ArticleRecord = { use_id: string } | { use_name: string; use_content: string };

interface PracticeTexts {
  /** Markdown texts of some practice items, by use id. */
  contents: Record<string, string>;
}

export interface LibraryFixture {
  banners: { image: string }[];
  ranks: Record<string, unknown>[];
  categories: Record<string, unknown>[];
  topics: { name: string; meunid?: number; books: string[] }[];
  /** Book ids of the menus that are not library menus of the catalogue ("119", "5", rankings, topics). */
  menu_books: Record<string, string[]>;
  pref_category_extras: { id: number; name: string; book_count: number }[];
  /** Preferred menu ids of each user, joined by ",", by user id. */
  user_prefs: Record<string, string>;
  articles: ArticleRecord[];
  booklist_groups: { menu_name: string; book_lists: BooklistRecord[] }[];
  daily_lists: BooklistRecord[];
  /** How many of the daily lists, newest first, count as recent. */
  recent_daily_count: number;
}

const library = loadFixture<LibraryFixture>('library');

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
}

function positive(value: unknown, fallback: number): number {
  const n = Number(textOf(value));
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

/**
 * The books of one or more menus, each once: a library menu's books in catalogue order, or the
 * books listed for a menu that only the feed links to. Unknown menus have none.
 */
export function booksOfMenus(catalogue: Catalogue, menuIds: string[]): BookRecord[] {
  const found: BookRecord[] = [];
  const add = (book: BookRecord | undefined) => {
    if (book !== undefined && !found.includes(book)) found.push(book);
  };
  for (const menuId of menuIds) {
    const listed = library.menu_books[menuId];
    if (listed !== undefined) {
      for (const id of listed) add(catalogue.books.find((b) => b.id === id));
    } else {
      for (const book of catalogue.books) if (String(book.menuid) === menuId) add(book);
    }
  }
  return found;
}

export function registerLibrary(ctx: FakeContext): void {
  const catalogue = loadFixture<Catalogue>('catalogue');
  const practices = loadFixture<PracticeTexts>('practice_details');
  let prefs = new Map<number, string>();
  const resetPrefs = () => {
    prefs = new Map(Object.entries(library.user_prefs).map(([user, ids]) => [Number(user), ids]));
  };
  resetPrefs();
  ctx.onReset(resetPrefs);

  const bookItems = (ids: string[]) =>
    ids
      .map((id) => catalogue.books.find((b) => b.id === id))
      .filter((b): b is BookRecord => b !== undefined)
      .map(listItem);

  const summary = (list: BooklistRecord) => {
    const books = bookItems(list.books);
    const card: Record<string, unknown> = { id: list.id, title: list.title };
    if (list.description !== undefined) card.description = list.description;
    card.book_count = books.length;
    card.cover_books = books.map((b) => ({ book_image_url: b.book_image_url, title: b.title }));
    if (list.book_date !== undefined) card.book_date = list.book_date;
    return card;
  };
  const detail = (list: BooklistRecord) => {
    const out: Record<string, unknown> = { id: list.id, title: list.title };
    if (list.description !== undefined) out.description = list.description;
    out.books = bookItems(list.books);
    return out;
  };
  // A practice item's article opens that practice's page ("/use/<id>"), so it carries the use id.
  const articleItem = (article: ArticleRecord): Record<string, unknown> => {
    if (!('use_id' in article)) return { use_name: article.use_name, use_content: article.use_content };
    const book = catalogue.books.find((b) => b.uses.some((u) => u.id === article.use_id));
    const use = book?.uses.find((u) => u.id === article.use_id);
    if (book === undefined || use === undefined) return { use_name: '' };
    return {
      id: Number(use.id),
      use_name: use.use_name,
      use_content: practices.contents[use.id] ?? use.use_content ?? '',
      book_id: book.id,
      book_name: book.title,
      book_author: book.author ?? null,
      book_image_url: book.book_image_url,
    };
  };

  ctx.main.get('NewCard/banner', () => ok(library.banners));

  ctx.main.get('NewCard/getTopBookList', (req) => {
    const type = textOf(req.query.top_type);
    if (type === '2') return ok(library.ranks);
    if (type === '3') return ok(library.categories);
    return ok([]);
  });

  ctx.main.get('NewCard/getTopicBookList', (req) => {
    const size = positive(req.query.page_size, 10);
    return ok(library.topics.slice(0, size).map((t) => ({ ...t, books: bookItems(t.books) })));
  });

  ctx.main.get('NewCard/getBookUseInfo', (req) => {
    const page = positive(req.query.page, 1);
    const size = positive(req.query.page_size, 10);
    const list = library.articles.slice((page - 1) * size, page * size).map(articleItem);
    return ok({ list, total: library.articles.length });
  });

  ctx.main.get('NewCard/getPrefCategories', () =>
    ok([
      ...catalogue.menus.map((m) => ({
        id: m.id,
        name: m.name,
        book_count: catalogue.books.filter((b) => b.menuid === m.id).length,
      })),
      ...library.pref_category_extras,
    ]),
  );

  ctx.main.get('NewCard/getUserPref', (req) => {
    const auth = ctx.sessions.authenticate(req);
    if ('refusal' in auth) return auth.refusal;
    return ok({ menu_ids: prefs.get(auth.user.id) ?? '' });
  });

  ctx.main.get('NewCard/saveUserPref', (req) => {
    const auth = ctx.sessions.authenticate(req);
    if ('refusal' in auth) return auth.refusal;
    const ids = textOf(req.query.menu_ids);
    if (ids !== '' && !/^\d+(,\d+)*$/.test(ids)) return fail('分类参数错误');
    prefs.set(auth.user.id, ids);
    return ok({ menu_ids: ids }, '保存成功');
  });

  ctx.main.get('NewCard/getBookListList', (req) => {
    const size = positive(req.query.pageSize, 20);
    return ok(
      library.booklist_groups.slice(0, size).map((g) => ({ menu_name: g.menu_name, book_lists: g.book_lists.map(summary) })),
    );
  });

  const allLists = () => library.booklist_groups.flatMap((g) => g.book_lists);

  ctx.main.get('NewCard/getBooksByBookList', (req) => {
    const list = allLists().find((l) => String(l.id) === textOf(req.query.book_list_id));
    return list ? ok(detail(list)) : fail('书单不存在');
  });

  ctx.main.get('BookList/getRecentDayLists', () => ok(library.daily_lists.slice(0, library.recent_daily_count).map(summary)));

  ctx.main.get('BookList/getDayListByDate', (req) => {
    const list = library.daily_lists.find((l) => String(l.id) === textOf(req.query.id));
    return list ? ok(detail(list)) : fail('书单不存在');
  });

  ctx.main.get('BookList/getDayListList', (req) => {
    const page = positive(req.query.page, 1);
    const size = positive(req.query.page_size, 30);
    return ok({ list: library.daily_lists.slice((page - 1) * size, page * size).map(summary), total: library.daily_lists.length });
  });
}
