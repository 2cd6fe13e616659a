// The book companion: each user's companion books with their saved conversations, and the chat
// socket that streams an answer to a question as "start", several "chunk" frames and "end".
import type { WebSocket } from 'ws';

import type { FakeContext } from '../context';
import { fail, ok } from '../envelope';
import type { FailureRule } from '../failures';
import { loadFixture } from '../fixtures';
import { type Later, sendFrame, socketTimers, streamChunks } from '../socket_streams';
import { type BookRecord, type Catalogue, audioIdOf } from './catalogue';

export const CHAT_SOCKET_PATH = '/api/ws/chat/:cardId';
/** Characters per "chunk" frame and the pause between frames of an answer. */
export const CHUNK_CHARS = 8;
export const CHUNK_INTERVAL_MS = 80;
/** Chunks sent before a "drop" failure cuts the connection. */
const CHUNKS_BEFORE_DROP = 2;
const FIRST_COMPANION_ID = 501;

interface SavedMessage {
  role: 'user' | 'ai';
  content: string;
}

interface Companion {
  id: number;
  userId: number;
  bookName: string;
  messages: SavedMessage[];
}

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
}

/** The answer to a question about a book: a few short paragraphs built from the book's own texts. */
export function answerFor(book: BookRecord | undefined, bookName: string, question: string): string {
  const title = book?.title ?? bookName;
  const author = book?.author ? `作者${book.author}` : '作者';
  return [
    `关于“${question}”，《${title}》是这样说的：`,
    book?.intro ?? '这本书从日常的小事讲起，说明改变往往从一个很小的决定开始。',
    `${author}建议先挑一个最小的动作，每天做十分钟，坚持一周再回头看看。`,
    '你还想了解书里的哪一部分？',
  ].join('\n\n');
}

/** A text cut into chunks of `size` characters (whole characters, never half of a pair). */
export function chunksOf(text: string, size = CHUNK_CHARS): string[] {
  const chars = Array.from(text);
  const out: string[] = [];
  for (let i = 0; i < chars.length; i += size) out.push(chars.slice(i, i + size).join(''));
  return out;
}

function isSavedMessage(value: unknown): value is SavedMessage {
  if (typeof value !== 'object' || value === null) return false;
  const m = value as Record<string, unknown>;
  return (m.role === 'user' || m.role === 'ai') && typeof m.content === 'string';
}

export function registerCompanion(ctx: FakeContext): void {
  const catalogue = loadFixture<Catalogue>('catalogue');
  let companions: Companion[] = [];
  let nextId = FIRST_COMPANION_ID;
  ctx.onReset(() => {
    companions = [];
    nextId = FIRST_COMPANION_ID;
  });

  const findBook = (cardId: string): BookRecord | undefined =>
    catalogue.books.find((b) => b.id === cardId) ?? catalogue.books.find((b) => cardId !== '' && audioIdOf(b) === cardId);

  ctx.main.post('CompanionBook/addBook', (req) => {
    const auth = ctx.sessions.authenticate(req);
    if ('refusal' in auth) return auth.refusal;
    const bookName = textOf(req.query.book_name);
    if (bookName === '') return fail('缺少参数 book_name');
    let companion = companions.find((c) => c.userId === auth.user.id && c.bookName === bookName);
    if (!companion) {
      companion = { id: nextId++, userId: auth.user.id, bookName, messages: [] };
      companions.push(companion);
    }
    return ok({ id: companion.id, book_name: companion.bookName });
  });

  const ownCompanion = (userId: number, idValue: unknown): Companion | undefined => {
    const id = Number(textOf(idValue));
    return companions.find((c) => c.id === id && c.userId === userId);
  };

  ctx.main.get('CompanionBook/getMessages', (req) => {
    const auth = ctx.sessions.authenticate(req);
    if ('refusal' in auth) return auth.refusal;
    const companion = ownCompanion(auth.user.id, req.query.companion_book_id);
    if (!companion) return fail('陪伴书不存在');
    return ok({ id: companion.id, book_name: companion.bookName, messages: companion.messages });
  });

  ctx.main.post('CompanionBook/saveMessages', (req) => {
    const auth = ctx.sessions.authenticate(req);
    if ('refusal' in auth) return auth.refusal;
    const body = (req.body ?? {}) as Record<string, unknown>;
    if (typeof body.companion_book_id !== 'number') return fail('缺少参数 companion_book_id');
    const companion = ownCompanion(auth.user.id, body.companion_book_id);
    if (!companion) return fail('陪伴书不存在');
    if (!Array.isArray(body.messages) || !body.messages.every(isSavedMessage)) return fail('消息格式错误');
    companion.messages = body.messages.map((m) => ({ role: m.role, content: m.content }));
    return ok(null, '保存成功');
  });

  ctx.sockets.add(CHAT_SOCKET_PATH, (ws, req) => {
    const book = findBook(req.params.cardId ?? '');
    const { later, stop: stopStreaming } = socketTimers();
    ws.on('close', stopStreaming);

    ws.on('message', (data, isBinary) => {
      if (isBinary) return;
      let question: Record<string, unknown>;
      try {
        const parsed: unknown = JSON.parse(String(data));
        if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('not an object');
        question = parsed as Record<string, unknown>;
      } catch {
        sendFrame(ws, { type: 'error', message: '消息格式错误' });
        return;
      }
      const message = textOf(question.message);
      if (message === '') {
        // The service names no reason for an empty question.
        sendFrame(ws, { type: 'error' });
        return;
      }
      stopStreaming();
      const rule = ctx.takeFailure('WS', req.path);
      streamAnswer(ws, answerFor(book, textOf(question.bookName), message), rule, later);
    });
  });
}

/**
 * "start", the chunks and "end", one frame every CHUNK_INTERVAL_MS. A "drop" failure cuts the
 * connection after a few chunks, a "refuse" failure answers with an error frame (its `msg`, or
 * none), and a "slow" one waits `delayMs` (3 s) before the start.
 */
function streamAnswer(
  ws: WebSocket,
  answer: string,
  rule: FailureRule | undefined,
  later: Later,
): void {
  if (rule?.kind === 'refuse') {
    sendFrame(ws, rule.msg === undefined ? { type: 'error' } : { type: 'error', message: rule.msg });
    return;
  }
  streamChunks(
    ws,
    chunksOf(answer),
    {
      firstDelayMs: rule?.kind === 'slow' ? (rule.delayMs ?? 3000) : CHUNK_INTERVAL_MS,
      intervalMs: CHUNK_INTERVAL_MS,
      dropAfter: rule?.kind === 'drop' ? CHUNKS_BEFORE_DROP : Number.POSITIVE_INFINITY,
    },
    later,
  );
}
