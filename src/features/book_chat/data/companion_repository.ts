import type { AxiosInstance } from 'axios';

import { ParseException } from '@/core/network/app_exception';
import type { ApiResult } from '@/core/network/api_result';
import { guard } from '@/core/network/guard';
import { isAbsent, optionalMap, strictInt } from '@/core/utils/json_readers';
import type { JsonValue } from '@/core/utils/text_form';

import { ChatMessage, savedMessagesOf } from '../domain/chat_message';

/** The id in an "addBook" reply's data: a number (fraction dropped) or absent (0). */
export function parseCompanionBookId(data: JsonValue): number {
  return strictInt(optionalMap(data), 'id');
}

/** The saved messages of a "getMessages" reply's data; absent data or list gives none. */
export function parseSavedMessages(data: JsonValue): ChatMessage[] {
  const messages = optionalMap(data).messages;
  if (isAbsent(messages)) return [];
  if (!Array.isArray(messages)) throw new ParseException();
  return savedMessagesOf(messages);
}

/**
 * The book chat's conversations on the service: one companion book per book name, holding the
 * saved messages. The answers themselves come over the chat socket.
 */
export class CompanionRepository {
  constructor(private readonly dio: AxiosInstance) {}

  /** Registers (or finds) the companion of a book; its id, 0 when the reply names none. */
  addBook(bookName: string): Promise<ApiResult<number>> {
    return guard(
      () => this.dio.post('CompanionBook/addBook', undefined, { params: { book_name: bookName } }),
      parseCompanionBookId,
    );
  }

  /** The saved conversation of a companion, oldest first. */
  getMessages(companionBookId: number): Promise<ApiResult<ChatMessage[]>> {
    return guard(
      () => this.dio.get('CompanionBook/getMessages', { params: { companion_book_id: companionBookId } }),
      parseSavedMessages,
    );
  }

  /**
   * Saves the whole conversation's finished messages; nothing is sent when there are none. Never
   * fails: a lost save is not reported and not retried.
   */
  async saveMessages(companionBookId: number, messages: readonly ChatMessage[]): Promise<void> {
    try {
      // Read before the first wait: the messages may change in place after the call.
      const finished = messages.filter((m) => m.isFinished).map((m) => m.toJson());
      if (finished.length === 0) return;
      await this.dio.post('CompanionBook/saveMessages', { companion_book_id: companionBookId, messages: finished });
    } catch {
      // Saving is best effort.
    }
  }
}
