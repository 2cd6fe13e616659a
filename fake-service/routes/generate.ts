// Quick creation of a book from a name: the request makes the book (not generated yet) and a task,
// and the task's socket sends the book's stages one after another: "init", "book_info",
// "framework", "benefits", "topics", "author_desc" and "complete". The book's detail reports
// "ai_status" 1 once its socket has sent "complete", or a while after the creation without one.
import type { WebSocket } from 'ws';

import type { FakeContext } from '../context';
import { fail, ok } from '../envelope';
import { sendFrame, socketTimers } from '../socket_streams';
import type { BookRecord } from './catalogue';

export const GENERATE_SOCKET_PATH = '/api/book/ws/book_generate/:taskId';
/** The pause before each frame of a task's stream. */
export const STAGE_INTERVAL_MS = 600;
/** A book made without its socket being followed is ready this long after its creation. */
export const READY_AFTER_MS = 8_000;
const FIRST_TASK_ID = 9001;
/** Frames sent before a "drop" failure cuts the connection. */
const FRAMES_BEFORE_DROP = 3;

interface Task {
  id: number;
  book: BookRecord;
  author: string;
}

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
}

/** What the service writes for a book name. */
export function stagesOf(name: string, author: string) {
  return {
    description: `《${name}》把一个大问题拆成每天都能做的小事：先弄清自己真正想要什么，再用简单可行的方法一步步靠近它。书中的例子都来自日常生活，读完就能用上。`,
    benefits: [`看懂《${name}》的核心思路`, '三个马上能用的小方法', '一份七天练习清单', '遇到反复时如何调整'],
    topics: ['为什么我们总是开始很难', '把目标拆成今天的一小步', '环境比意志力更重要', '记录带来的改变', '和身边的人一起坚持', '复盘：让进步看得见'],
    authorDesc: `${author}长期关注个人成长与学习方法，擅长把复杂的道理讲成好上手的练习。`,
  };
}

export function registerGenerate(ctx: FakeContext): void {
  let tasks = new Map<string, Task>();
  let nextTaskId = FIRST_TASK_ID;
  const readyTimers = new Set<ReturnType<typeof setTimeout>>();
  ctx.onReset(() => {
    for (const t of readyTimers) clearTimeout(t);
    readyTimers.clear();
    tasks = new Map();
    nextTaskId = FIRST_TASK_ID;
  });

  const finish = (task: Task) => {
    const stages = stagesOf(task.book.title, task.author);
    task.book.ai_status = 1;
    task.book.status = 'done';
    task.book.description = stages.description;
    task.book.benefits = stages.benefits;
    task.book.authordesc = stages.authorDesc;
  };

  ctx.newApi.post('api/book/quick_create', (req) => {
    const name = textOf(req.query.book_name);
    if (name === '') return fail('请输入书名');
    const author = textOf(req.query.author) || '墨舟 AI 编写组';
    const book = ctx.madeBooks.make(name, '');
    book.author = author;
    const task: Task = { id: nextTaskId++, book, author };
    tasks.set(String(task.id), task);
    const ready = setTimeout(() => {
      readyTimers.delete(ready);
      finish(task);
    }, READY_AFTER_MS);
    // A book still in the making never keeps the service's process alive.
    (ready as unknown as { unref(): void }).unref();
    readyTimers.add(ready);
    // The task id comes as a number, as the service sends it.
    return ok({ task_id: task.id, book_id: Number(book.id), book_name: name, author });
  });

  ctx.sockets.add(GENERATE_SOCKET_PATH, (ws, req) => {
    const { later, stop } = socketTimers();
    ws.on('close', stop);
    ws.on('message', (data, isBinary) => {
      if (!isBinary && String(data) === 'ping') sendFrame(ws, { type: 'pong' });
    });
    const task = tasks.get(req.params.taskId ?? '');
    if (!task) {
      sendFrame(ws, { type: 'error', data: { message: '任务不存在' } });
      return;
    }
    const rule = ctx.takeFailure('WS', req.path);
    if (rule?.kind === 'refuse') {
      sendFrame(ws, rule.msg === undefined ? { type: 'error' } : { type: 'error', data: { message: rule.msg } });
      return;
    }
    streamStages(ws, task, {
      // A task that is done sends everything at once to a new connection.
      intervalMs: task.book.ai_status === 1 ? 0 : STAGE_INTERVAL_MS,
      dropAfter: rule?.kind === 'drop' ? FRAMES_BEFORE_DROP : Number.POSITIVE_INFINITY,
      later,
      onComplete: () => finish(task),
      origin: ctx.origin(),
    });
  });
}

interface StreamOptions {
  intervalMs: number;
  dropAfter: number;
  later: (ms: number, fn: () => void) => void;
  onComplete: () => void;
  origin: string;
}

function streamStages(ws: WebSocket, task: Task, o: StreamOptions): void {
  const { book } = task;
  const stages = stagesOf(book.title, task.author);
  const frames: object[] = [
    { type: 'init', data: { book_name: book.title } },
    { type: 'book_info', data: { title: book.title, author: task.author, cover: `${o.origin}${book.book_image_url}` } },
    { type: 'framework', data: stages.description },
    { type: 'benefits', data: stages.benefits },
    { type: 'topics', data: stages.topics },
    { type: 'author_desc', data: stages.authorDesc },
    { type: 'complete', data: { book_id: Number(book.id) } },
  ];
  const step = (i: number) => {
    if (i >= o.dropAfter) {
      ws.terminate();
      return;
    }
    if (i === frames.length) return;
    if (i === frames.length - 1) o.onComplete();
    sendFrame(ws, frames[i]!);
    o.later(o.intervalMs, () => step(i + 1));
  };
  o.later(o.intervalMs, () => step(0));
}
