import { atom, type PrimitiveAtom } from 'jotai';

import { webSocketFactoryProvider } from '@/core/network/web_socket_factory_provider';
import { family } from '@/core/providers/family';
import { keptProvider, type ProviderRef } from '@/core/providers/kept_provider';

import { BookGenerateSocket } from '../../data/book_generate_socket';
import { generateBookRepositoryProvider } from '../../data/generate_book_repository';
import { GenerateBookState } from '../../domain/generate_book_state';

export const CREATE_FAILED_MESSAGE = '创建书籍失败，请重试';

/**
 * The state of one followed generation task and the socket that fills it. `start` asks the
 * service for a new task, `resume` follows a known one; either resets the state and replaces the
 * socket, so the controller never follows two tasks at once. Every frame is folded into the state
 * at the moment it arrives; a frame other than an error clears a shown error.
 */
export class GenerateBookController {
  /** The state, watched by the page through the family member. */
  readonly stateAtom: PrimitiveAtom<GenerateBookState>;
  private socket: BookGenerateSocket | undefined;
  /** Counts `start` and `resume`: a quick-create reply applies only if no newer call came since. */
  private runs = 0;

  constructor(
    readonly key: string,
    private readonly ref: ProviderRef,
  ) {
    this.stateAtom = atom(new GenerateBookState());
    this.stateAtom.debugPrivate = true;
  }

  get state(): GenerateBookState {
    return this.ref.get(this.stateAtom);
  }

  /** Creates a new task for the name and follows it; gives its task id, or undefined on failure. */
  async start(author: string, bookName: string): Promise<string | undefined> {
    const run = ++this.runs;
    const result = await this.ref.get(generateBookRepositoryProvider).quickCreate(author, bookName);
    if (run !== this.runs) return undefined;
    if (result.isSuccess() && result.data.taskId !== '') {
      const reply = result.data;
      this.setState(new GenerateBookState({ bookId: reply.bookId, bookName: reply.bookName, author: reply.author }));
      this.connectWebSocket(reply.taskId);
      return reply.taskId;
    }
    this.setState(this.state.copyWith({ error: CREATE_FAILED_MESSAGE }));
    return undefined;
  }

  /** Follows a known task from a fresh state holding the name and author given. No request. */
  resume(taskId: string, author?: string, bookName?: string): void {
    this.runs += 1;
    this.setState(new GenerateBookState({ bookName: bookName ?? '', author: author ?? '' }));
    this.connectWebSocket(taskId);
  }

  clearError(): void {
    this.setState(this.state.copyWith());
  }

  /** Stops following: the socket is closed and connects no more. */
  dispose(): void {
    this.socket?.dispose();
    this.socket = undefined;
  }

  private connectWebSocket(taskId: string): void {
    this.socket?.dispose();
    const update = (change: (s: GenerateBookState) => GenerateBookState) => this.setState(change(this.state));
    const socket = new BookGenerateSocket({
      taskId,
      // An empty value never erases a known one.
      onBookInfo: (bookName, author, cover) =>
        update((s) =>
          s.copyWith({ bookName: bookName || s.bookName, author: author || s.author, cover: cover || s.cover }),
        ),
      onDescription: (description) => update((s) => s.copyWith({ description })),
      onBenefits: (benefits) => update((s) => s.copyWith({ benefits })),
      onTopics: (topics) => update((s) => s.copyWith({ topics })),
      onAuthorDesc: (authorDesc) => update((s) => s.copyWith({ authorDesc })),
      onComplete: (bookId) => update((s) => s.copyWith({ bookId, aiStatus: 1 })),
      onError: (error) => update((s) => s.copyWith({ error })),
      connect: this.ref.get(webSocketFactoryProvider),
    });
    this.socket = socket;
    socket.connect();
  }

  private setState(state: GenerateBookState): void {
    this.ref.set(this.stateAtom, state);
  }
}

function member(taskId: string) {
  const notifier = keptProvider(`generateBookControllerProvider(${taskId}).notifier`, (ref) => new GenerateBookController(taskId, ref));
  const state = atom((get) => get(get(notifier).stateAtom));
  return Object.assign(state, { notifier });
}

/**
 * The followed generation task of a page, by the page's task id: the member's value is its
 * `GenerateBookState`, `.notifier` its `GenerateBookController`. Members are kept for the run,
 * also while no page shows them.
 *
 * ```ts
 * const state = useAtomValue(generateBookControllerProvider(taskId));
 * store.get(generateBookControllerProvider(taskId).notifier).resume(taskId, author, name);
 * ```
 */
export const generateBookControllerProvider = family('generateBookControllerProvider', member);
