import type { Book } from '@/core/domain/book';

/** One message of the home chat; the conversation lives in memory only. */
export interface Msg {
  /** The user typed it. */
  readonly isUser: boolean;
  /** The bubble text; for a user message the trimmed text that was sent. */
  readonly text: string;
  /** The books of an AI reply in the order the search gave them; empty otherwise. */
  readonly books: readonly Book[];
  /** At most four follow-up questions of an AI reply; empty otherwise. */
  readonly followUps: readonly string[];
}

export function userMsg(text: string): Msg {
  return { isUser: true, text, books: [], followUps: [] };
}

export function aiMsg(text: string, books: readonly Book[] = [], followUps: readonly string[] = []): Msg {
  return { isUser: false, text, books, followUps };
}

/**
 * The question that the message at `index` answers: the text of the nearest user message before
 * it; undefined when there is none (the conversation was emptied while the search ran).
 */
export function questionOf(messages: readonly Msg[], index: number): string | undefined {
  for (let i = index - 1; i >= 0; i--) {
    const message = messages[i];
    if (message?.isUser) return message.text;
  }
  return undefined;
}

/** A title that equals the question character for character. */
export function isExactMatch(book: Book, question: string | undefined): boolean {
  return question !== undefined && book.title === question;
}
