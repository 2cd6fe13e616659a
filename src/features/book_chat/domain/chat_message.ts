import { isJsonMap, textForm, type JsonMap } from '@/core/utils/text_form';

import type { ChatHistoryEntry } from '../data/chat_socket';

/** Who wrote a message: the user's question, or the companion's answer. */
export type ChatRole = 'user' | 'ai';

/**
 * One message of a book chat. An answer grows while it streams in (each chunk gives a new value
 * with the longer text); only a message that is not streaming and has text counts as finished,
 * and only finished messages go out as history and are saved.
 */
export class ChatMessage {
  constructor(
    readonly role: ChatRole,
    readonly content: string,
    readonly streaming: boolean,
  ) {}

  /** A saved message: "user" stays the user's, any other role (or none) is the companion's. */
  static fromJson(map: JsonMap): ChatMessage {
    return new ChatMessage(map.role === 'user' ? 'user' : 'ai', textForm(map.content), false);
  }

  /** The user's question, trimmed by the caller. */
  static question(text: string): ChatMessage {
    return new ChatMessage('user', text, false);
  }

  /** An answer that has just begun. */
  static openAnswer(): ChatMessage {
    return new ChatMessage('ai', '', true);
  }

  get isFinished(): boolean {
    return !this.streaming && this.content !== '';
  }

  /** The same message with `text` appended. */
  append(text: string): ChatMessage {
    return new ChatMessage(this.role, this.content + text, this.streaming);
  }

  /** The same message, no longer streaming. */
  ended(): ChatMessage {
    return this.streaming ? new ChatMessage(this.role, this.content, false) : this;
  }

  /** The message as the service stores it. */
  toJson(): { role: ChatRole; content: string } {
    return { role: this.role, content: this.content };
  }
}

/** The finished messages as history for the chat socket, oldest first. */
export function historyOf(messages: readonly ChatMessage[]): ChatHistoryEntry[] {
  return messages
    .filter((m) => m.isFinished)
    .map((m) => ({ role: m.role === 'ai' ? 'assistant' : 'user', content: m.content }));
}

/** The saved messages of a reply's list: map items only, those with text. */
export function savedMessagesOf(items: readonly unknown[]): ChatMessage[] {
  return items
    .filter(isJsonMap)
    .map((item) => ChatMessage.fromJson(item))
    .filter((m) => m.content !== '');
}
