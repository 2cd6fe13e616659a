// A book's practice items ("实践") in detail and its reader discussion groups.
import type { FakeContext } from '../context';
import { fail, ok } from '../envelope';
import { loadFixture } from '../fixtures';
import { type BookRecord, type Catalogue, audioIdOf } from './catalogue';

interface PracticeDetails {
  /** Markdown texts by use id. */
  contents: Record<string, string>;
  /** Whole reply data of odd items, by use id. */
  raw: Record<string, unknown>;
}

interface ReadingGroups {
  groups: Record<string, unknown[]>;
}

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
}

export function registerBookUse(ctx: FakeContext): void {
  const catalogue = loadFixture<Catalogue>('catalogue');
  const practices = loadFixture<PracticeDetails>('practice_details');
  const groups = loadFixture<ReadingGroups>('reading_groups');

  const findBook = (id: string): BookRecord | undefined =>
    id === '' ? undefined : (catalogue.books.find((b) => b.id === id) ?? catalogue.books.find((b) => audioIdOf(b) === id));

  ctx.main.get('NewCard/getBookUseDetail', (req) => {
    const useId = textOf(req.query.book_use_id);
    const raw = practices.raw[useId];
    if (raw !== undefined) return ok(raw);
    for (const book of catalogue.books) {
      const use = book.uses.find((u) => u.id === useId);
      if (!use) continue;
      const bookId = Number(audioIdOf(book));
      return ok({
        info: {
          id: Number(use.id),
          use_name: use.use_name,
          use_content: practices.contents[use.id] ?? use.use_content ?? '',
          book_id: Number.isInteger(bookId) && bookId > 0 ? bookId : null,
          book_name: book.title,
          book_author: book.author ?? null,
          // The service gives this address absolute.
          book_image_url: `${ctx.origin()}${book.book_image_url}`,
          rating: book.rating ?? null,
        },
        uselist: book.uses.map((u) => ({ id: Number(u.id), use_name: u.use_name })),
      });
    }
    return fail('实践不存在');
  });

  ctx.main.post('NewCard/getBookQun', (req) => {
    const id = textOf(req.query.book_id);
    const book = findBook(id);
    if (!book) return fail('书籍不存在');
    return ok(groups.groups[book.id] ?? []);
  });
}
