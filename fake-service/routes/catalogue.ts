// The sample catalogue: library menus and book lists, book details with chapters, the covers,
// the search, keyword suggestions, and each user's play list (the shelf) with its audio tracks.
import type { FakeContext } from '../context';
import { coverSvg } from '../covers';
import { fail, ok } from '../envelope';
import { loadFixture } from '../fixtures';
import { booksOfMenus } from './library';

export interface ChapterRecord {
  name: string;
  response: string;
  duration_in_seconds?: number;
  sing_url?: string;
  nlp_response?: string;
}

export interface UseRecord {
  id: string;
  use_name: string;
  use_content?: string;
}

export interface BookRecord {
  /** The card id the lists and the detail use; "0" or "temp…" for a book not made yet. */
  id: string;
  /** The book id of the audio and the shelf; absent for a book not made yet. */
  book_id?: string;
  title: string;
  author?: string;
  book_image_url: string;
  menuid: number;
  status: string;
  ai_status: number;
  rating?: string;
  play_count?: number;
  intro?: string;
  description?: string;
  authordesc?: string;
  tags?: string[] | string;
  /** Everyday words of the book's subject that a wish may use; kept by the service, never sent. */
  themes?: string[];
  benefits?: string[];
  excerpt?: string[];
  promt?: unknown[];
  chapters: ChapterRecord[];
  recommend: string[];
  uses: UseRecord[];
}

export interface Catalogue {
  root: { id: number; name: string };
  menus: { id: number; name: string }[];
  books: BookRecord[];
  /** Book ids on each user's play list, newest first, by user id. */
  shelves: Record<string, string[]>;
}

const PLACEHOLDER_ID = /^(0|temp.*)$/;

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
}

function positive(value: unknown, fallback: number): number {
  const n = Number(textOf(value));
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

/** The id the shelf and the audio use: the book id, else a real card id. */
export function audioIdOf(book: BookRecord): string {
  const bookId = (book.book_id ?? '').trim();
  if (bookId !== '') return bookId;
  return PLACEHOLDER_ID.test(book.id) ? '' : book.id;
}

/** A list's short blurb of a book: its Markdown description without headings and list items. */
export function blurbOf(description: string): string {
  return description
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#') && !line.startsWith('- '))
    .join('');
}

/** A book as the lists show it. */
export function listItem(book: BookRecord): Record<string, unknown> {
  const item: Record<string, unknown> = { id: book.id };
  if (book.book_id !== undefined) item.book_id = book.book_id;
  item.title = book.title;
  if (book.author !== undefined) item.author = book.author;
  item.book_image_url = book.book_image_url;
  item.status = book.status;
  item.ai_status = book.ai_status;
  item.menuid = book.menuid;
  if (book.description !== undefined) item.description = blurbOf(book.description);
  return item;
}

/** A book's audio list as "users/addToPlayerList" and the shelf pages give it. */
export function audioItem(book: BookRecord): Record<string, unknown> {
  const bookId = audioIdOf(book);
  const songs = book.chapters
    .filter((c) => c.sing_url !== undefined)
    .map((c, i) => ({
      sing_id: `${bookId}${String(i + 1).padStart(2, '0')}`,
      book_id: bookId,
      sing_name: c.name,
      book_author: book.author ?? null,
      book_image_url: book.book_image_url,
      epname: book.title,
      audio_url: c.sing_url,
      duration_in_seconds: c.duration_in_seconds ?? 0,
    }));
  const seconds = songs.reduce((sum, s) => sum + s.duration_in_seconds, 0);
  return {
    book_id: bookId,
    book_name: book.title,
    book_image_url: book.book_image_url,
    ai_status: book.ai_status,
    playtimes: seconds,
    sing_list: songs,
  };
}

/** The most books one AI search answers with. */
export const MAX_SEARCH_RESULTS = 8;

/** A book's tags, whether the fixture holds them as a list or as a JSON text of one. */
export function tagsOf(book: BookRecord): string[] {
  const tags = book.tags;
  if (Array.isArray(tags)) return tags;
  if (typeof tags !== 'string') return [];
  try {
    const parsed: unknown = JSON.parse(tags);
    return Array.isArray(parsed) ? parsed.filter((t): t is string => typeof t === 'string') : [];
  } catch {
    return [];
  }
}

/** The words of a book's subject a wish can name: its tags, its themes and its menu's name. */
export function subjectWordsOf(catalogue: Catalogue, book: BookRecord): string[] {
  const menu = catalogue.menus.find((m) => m.id === book.menuid)?.name;
  const words = [...tagsOf(book), ...(book.themes ?? []), ...(menu === undefined ? [] : [menu])];
  // One-character words would match nearly every wish.
  return [...new Set(words.filter((w) => w.length >= 2))];
}

/** The books a wish names by title ("《边界感》讲了什么？" names 边界感), in catalogue order. */
export function booksNamedIn(catalogue: Catalogue, wish: string): BookRecord[] {
  return catalogue.books.filter((b) => b.title.length >= 2 && wish.includes(b.title));
}

/**
 * The books the AI book search finds for a wish, at most {@link MAX_SEARCH_RESULTS}:
 *
 * - a wish that names books by title finds those books only;
 * - otherwise, first the books whose title or author contains the wish or whose menu's name
 *   contains it ("亲子" finds the whole "亲子教育" menu), in catalogue order;
 * - then the books whose tags, themes or menu name the wish uses ("我最近有点焦虑，想听点让人
 *   平静的书" finds the books about anxiety and calm), those that share the most words first.
 */
export function searchCatalogue(catalogue: Catalogue, wish: string): BookRecord[] {
  const named = booksNamedIn(catalogue, wish);
  if (named.length > 0) return named.slice(0, MAX_SEARCH_RESULTS);

  const menus = new Set(catalogue.menus.filter((m) => m.name.includes(wish)).map((m) => m.id));
  const direct = catalogue.books.filter(
    (b) => b.title.includes(wish) || (b.author ?? '').includes(wish) || menus.has(b.menuid),
  );
  const themed = catalogue.books
    .filter((b) => !direct.includes(b))
    .map((book, order) => ({
      book,
      order,
      score: subjectWordsOf(catalogue, book).filter((w) => wish.includes(w)).length,
    }))
    .filter((r) => r.score > 0)
    .sort((a, b) => b.score - a.score || a.order - b.order)
    .map((r) => r.book);
  return [...direct, ...themed].slice(0, MAX_SEARCH_RESULTS);
}

export function registerCatalogue(ctx: FakeContext): void {
  let catalogue = loadFixture<Catalogue>('catalogue');
  let shelves = new Map<number, string[]>();
  const resetShelves = () => {
    shelves = new Map(Object.entries(catalogue.shelves).map(([user, ids]) => [Number(user), [...ids]]));
  };
  resetShelves();
  ctx.onReset(() => {
    catalogue = loadFixture<Catalogue>('catalogue');
    resetShelves();
  });

  /** The book of a card id or book id. */
  const findBook = (id: string): BookRecord | undefined =>
    id === ''
      ? undefined
      : (catalogue.books.find((b) => b.id === id) ??
        catalogue.books.find((b) => audioIdOf(b) === id) ??
        ctx.madeBooks.find(id));
  const shelfOf = (userId: number): string[] => {
    let ids = shelves.get(userId);
    if (!ids) {
      ids = [];
      shelves.set(userId, ids);
    }
    return ids;
  };

  // Every book's cover is drawn on request at the address its "book_image_url" names.
  ctx.newApi.get('storage/covers/:file', (req) => {
    const book = catalogue.books.find((b) => b.book_image_url === req.path) ?? ctx.madeBooks.byCoverPath(req.path);
    if (!book) return { status: 404, body: 'Not Found' };
    const menuName = catalogue.menus.find((m) => m.id === book.menuid)?.name;
    return {
      headers: { 'content-type': 'image/svg+xml; charset=utf-8', 'cache-control': 'public, max-age=86400' },
      body: coverSvg({ title: book.title, author: book.author, menuId: book.menuid, menuName }),
    };
  });

  ctx.main.get('first/getmeun', (req) => {
    if (textOf(req.query.id) !== String(catalogue.root.id)) return fail('菜单不存在');
    return ok({ ...catalogue.root, child: catalogue.menus });
  });

  // One menu by "menuid", or several by "menu_ids" (joined by ",").
  ctx.main.get('NewCard/getBookList', (req) => {
    const several = textOf(req.query.menu_ids);
    const menuIds = (several !== '' ? several.split(',') : [textOf(req.query.menuid)]).map((id) => id.trim()).filter((id) => id !== '');
    if (menuIds.length === 0) return fail('缺少参数 menuid');
    const page = positive(req.query.page, 1);
    const size = positive(req.query.page_size, 10);
    const books = booksOfMenus(catalogue, menuIds);
    return ok(books.slice((page - 1) * size, page * size).map(listItem));
  });

  ctx.main.get('NewCard/getBookDetail', (req) => {
    const book = findBook(textOf(req.query.card_id));
    if (!book) return fail('书籍不存在');
    const { chapters, recommend, uses, menuid: _menu, themes: _themes, ...info } = book;
    const detailId = PLACEHOLDER_ID.test(book.id) && audioIdOf(book) !== '' ? audioIdOf(book) : book.id;
    return ok({
      book_info: { ...info, id: detailId, book_name: book.title },
      book_content: chapters,
      recommendBooks: recommend.map(findBook).filter((b): b is BookRecord => b !== undefined).map(listItem),
      uselist: uses.map((u) => ({
        ...u,
        book_name: book.title,
        book_author: book.author ?? null,
        book_image_url: book.book_image_url,
      })),
    });
  });

  ctx.main.get('NewCard/souKeyword', (req) => {
    const keyword = textOf(req.query.keyword);
    const limit = positive(req.query.limit, 10);
    if (keyword === '') return ok([]);
    const titles = catalogue.books.filter((b) => b.title.includes(keyword)).map((b) => b.title);
    const authors = catalogue.books.filter((b) => b.author?.includes(keyword)).map((b) => b.author!);
    return ok([...new Set([...titles, ...authors])].slice(0, limit));
  });

  ctx.newApi.get('api/book/add_help_card_new', (req) => {
    const name = textOf(req.query.name);
    if (name === '') return fail('请输入书名');
    return ok({ name, recommend: searchCatalogue(catalogue, name).map(listItem) });
  });

  ctx.main.get('users/getPlayListAll', (req) => {
    const auth = ctx.sessions.authenticate(req);
    if ('refusal' in auth) return auth.refusal;
    const page = positive(req.query.page, 1);
    const limit = positive(req.query.limit, 10);
    const rows = shelfOf(auth.user.id)
      .map(findBook)
      .filter((b): b is BookRecord => b !== undefined)
      .slice((page - 1) * limit, page * limit);
    return ok(rows.map(audioItem));
  });

  ctx.main.get('users/addToPlayerList', (req) => {
    const auth = ctx.sessions.authenticate(req);
    if ('refusal' in auth) return auth.refusal;
    const book = findBook(textOf(req.query.book_id));
    if (!book) return fail('书籍不存在');
    const audio = audioItem(book);
    // Only a book with tracks goes on the play list; the newest comes first.
    if ((audio.sing_list as unknown[]).length > 0) {
      const ids = shelfOf(auth.user.id);
      const id = audioIdOf(book);
      const at = ids.indexOf(id);
      if (at >= 0) ids.splice(at, 1);
      ids.unshift(id);
    }
    return ok(audio);
  });

  ctx.main.post('NewCard/removeBookFromShelf', (req) => {
    const auth = ctx.sessions.authenticate(req);
    if ('refusal' in auth) return auth.refusal;
    const body = req.body as Record<string, unknown> | undefined;
    const bookId = typeof body?.book_id === 'string' ? body.book_id.trim() : '';
    if (bookId === '') return fail('缺少参数 book_id');
    const ids = shelfOf(auth.user.id);
    const at = ids.indexOf(bookId);
    if (at < 0) return fail('该书不在书架中');
    ids.splice(at, 1);
    return ok(null, '移除成功');
  });
}
