// Books the service makes while it runs: saving a podcast draft for a book name that is not in
// the catalogue makes a book of that name, which the detail, the cover and the chat then know.
import type { BookRecord } from './routes/catalogue';

const FIRST_MADE_BOOK_ID = 3001;

export class MadeBooks {
  private books: BookRecord[] = [];
  private nextId = FIRST_MADE_BOOK_ID;

  reset(): void {
    this.books = [];
    this.nextId = FIRST_MADE_BOOK_ID;
  }

  /** A new book of the name, not generated yet: no chapters, no audio. */
  make(title: string, cover: string): BookRecord {
    const id = String(this.nextId++);
    const book: BookRecord = {
      id,
      book_id: id,
      title,
      book_image_url: cover !== '' ? cover : `/storage/covers/${id}.svg`,
      menuid: 0,
      status: 'pending',
      ai_status: 0,
      intro: `《${title}》由 AI 根据书名为你整理，内容正在生成中。`,
      chapters: [],
      recommend: [],
      uses: [],
    };
    this.books.push(book);
    return book;
  }

  /** The book of a card id or book id. */
  find(id: string): BookRecord | undefined {
    return this.books.find((b) => b.id === id);
  }

  /** The book whose cover is drawn at the path. */
  byCoverPath(path: string): BookRecord | undefined {
    return this.books.find((b) => b.book_image_url === path);
  }

  remove(id: string): void {
    this.books = this.books.filter((b) => b.id !== id);
  }
}
