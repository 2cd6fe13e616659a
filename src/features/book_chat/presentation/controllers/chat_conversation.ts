import { useSyncExternalStore } from 'react';

import { ChatMessage } from '../../domain/chat_message';

/** What the chat page shows of its conversation. */
export interface ConversationView {
  /** Oldest first. */
  messages: readonly ChatMessage[];
  /** A question is out and its answer has not ended. */
  sending: boolean;
}

/**
 * The conversation of one chat page visit. Socket callbacks arrive one after another within a
 * frame, so every change applies at once to the latest state (no waiting for a render), and the
 * page renders the snapshot.
 */
export class ChatConversation {
  private view: ConversationView = { messages: [], sending: false };
  private readonly listeners = new Set<() => void>();

  get messages(): readonly ChatMessage[] {
    return this.view.messages;
  }

  get sending(): boolean {
    return this.view.sending;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly snapshot = (): ConversationView => this.view;

  /** The user asks: the question joins the list and the wait begins. */
  ask(question: string): void {
    this.set({ messages: [...this.messages, ChatMessage.question(question)], sending: true });
  }

  /** "start": a new, empty answer that streams. */
  startAnswer(): void {
    this.set({ messages: [...this.messages, ChatMessage.openAnswer()], sending: true });
  }

  /** A chunk: appended to the last answer, or to a new one when the last message is not an answer. */
  appendChunk(text: string): void {
    const list = [...this.messages];
    const last = list[list.length - 1];
    if (last !== undefined && last.role === 'ai') list[list.length - 1] = last.append(text);
    else list.push(ChatMessage.openAnswer().append(text));
    this.set({ ...this.view, messages: list });
  }

  /** "end": the last message stops streaming and the wait is over. */
  endAnswer(): void {
    const list = [...this.messages];
    const last = list[list.length - 1];
    if (last !== undefined) list[list.length - 1] = last.ended();
    this.set({ messages: list, sending: false });
  }

  /**
   * An error ends the wait; an answer that was streaming keeps its text and stays unfinished. An
   * answer opened without any text yet goes: it would read as still coming.
   */
  stopWaiting(): void {
    const last = this.messages[this.messages.length - 1];
    const emptyOpen = last !== undefined && last.role === 'ai' && last.streaming && last.content === '';
    if (!this.sending && !emptyOpen) return;
    this.set({ messages: emptyOpen ? this.messages.slice(0, -1) : this.messages, sending: false });
  }

  /** The saved history goes before everything already shown. */
  prependSaved(saved: readonly ChatMessage[]): void {
    if (saved.length > 0) this.set({ ...this.view, messages: [...saved, ...this.messages] });
  }

  private set(view: ConversationView): void {
    this.view = view;
    for (const listener of this.listeners) listener();
  }
}

/** The conversation's current snapshot, re-rendering the caller on every change. */
export function useConversation(conversation: ChatConversation): ConversationView {
  return useSyncExternalStore(conversation.subscribe, conversation.snapshot, conversation.snapshot);
}
