// Personal podcasts: each user's drafts (saving a draft for a new book name makes its book) and
// generated podcasts, and on the newer API the text and topics of a book that is not made yet
// (also streamed over a socket as a Markdown framework in chunks), script tasks, audio
// preparation and the prepared audio files.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { WebSocket } from 'ws';

import type { FakeContext } from '../context';
import { fail, json, ok } from '../envelope';
import type { FailureRule } from '../failures';
import { loadFixture } from '../fixtures';
import type { Reply } from '../router';
import { type Later, sendFrame, socketTimers, streamChunks } from '../socket_streams';
import { chunksOf } from './companion';

export const BOOK_TEXT_SOCKET_PATH = '/api/book/ws/temp_producebook';
/** Characters per streamed "chunk" frame and the pause between two frames. */
export const TEXT_CHUNK_CHARS = 12;
export const TEXT_CHUNK_INTERVAL_MS = 60;
/** Chunks sent before a "drop" failure cuts the streamed text. */
const CHUNKS_BEFORE_DROP = 3;
/** Status checks of a script task that answer "running" before it is done. */
export const SCRIPT_CHECKS_BEFORE_DONE = 1;
/** Checks of a file being made that find none before it exists. */
export const FILE_CHECKS_BEFORE_READY = 1;
const FIRST_DRAFT_ID = 801;
const PODCAST_FILE = path.join(__dirname, '..', 'static', 'storage', 'sing', 'podcast.mp3');
const STATIC_PODCAST_FILES = path.join(__dirname, '..', 'static', 'api', 'podcast', 'file');

interface TopicsSample {
  /** "json": a JSON list of titles in "content"; "lines": numbered lines as plain text. */
  shape: 'json' | 'lines';
  titles: string[];
}

interface PodcastSamples {
  frameworks: Record<string, string>;
  /** The framework of any other name; "{name}" stands for the name. */
  frameworkTemplate: string;
  topics: Record<string, TopicsSample>;
  topicTemplates: string[];
  /** The lines of a written script; "{name}" and "{topic}" stand for the book and the topic. */
  scriptTemplate: string[];
}

interface SampleDraft {
  book_name: string;
  cover_img: string;
  update_time_fmt: string;
  state: {
    content: string;
    topics: string[];
    selected: Record<string, string>[];
  };
}

interface ProfileSamples {
  podcastHistory: Record<string, Record<string, unknown>[]>;
  drafts: Record<string, SampleDraft[]>;
}

interface Draft {
  id: number;
  userId: number;
  bookId: number;
  bookName: string;
  coverImg: string;
  step: number;
  stateJson: string;
  updatedAt: string;
}

interface ScriptTask {
  bookName: string;
  topic: string;
  format: string;
  checks: number;
}

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
}

function fill(template: string, values: Record<string, string>): string {
  return template.replace(/\{(\w+)\}/g, (whole, key: string) => values[key] ?? whole);
}

/** "YYYY-MM-DD HH:mm" of a moment, in the machine's time zone. */
function displayTime(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** The selected topics of a stored state; none for a state that does not read. */
function selectedTopicsOf(stateJson: string): Record<string, unknown>[] {
  try {
    const state: unknown = JSON.parse(stateJson);
    const selected = (state as { selectedTopics?: unknown }).selectedTopics;
    return Array.isArray(selected) ? selected.filter((t): t is Record<string, unknown> => typeof t === 'object' && t !== null) : [];
  } catch {
    return [];
  }
}

/** The framework text of a book name. */
export function frameworkFor(samples: PodcastSamples, name: string): string {
  if (name === '') return '';
  return samples.frameworks[name] ?? fill(samples.frameworkTemplate, { name });
}

/** The topics reply of a book name: a JSON list in "content", or numbered plain-text lines. */
export function topicsReply(samples: PodcastSamples, name: string): Reply {
  if (name === '') return json({ content: '[]' });
  const sample = samples.topics[name];
  if (sample?.shape === 'json') return json({ content: JSON.stringify(sample.titles) });
  const titles = sample?.titles ?? samples.topicTemplates.map((t) => fill(t, { name }));
  // Numbered with full stops and ideographic commas in turn, as the service writes them.
  const lines = titles.map((title, i) => `${i + 1}${i % 2 === 0 ? '.' : '、'} ${title}`);
  return { headers: { 'content-type': 'text/plain; charset=utf-8' }, body: `${lines.join('\n')}\n` };
}

/**
 * "start", the framework in chunks and "end". A "refuse" failure answers with an error frame (its
 * `msg`, or none), "drop" cuts the connection after a few chunks, "html" sends text that is no
 * frame and closes, "502" closes at once, and "slow" waits `delayMs` (3 s) before the start.
 */
function streamText(ws: WebSocket, text: string, rule: FailureRule | undefined, later: Later): void {
  switch (rule?.kind) {
    case 'refuse':
    case 'auth':
      sendFrame(ws, rule.msg === undefined ? { type: 'error' } : { type: 'error', message: rule.msg });
      return;
    case '502':
      ws.close(1011);
      return;
    case 'html':
      sendFrame(ws, '<html><body>502 Bad Gateway</body></html>');
      sendFrame(ws, '{"type":');
      later(TEXT_CHUNK_INTERVAL_MS, () => ws.close(1000));
      return;
    default:
      break;
  }
  streamChunks(
    ws,
    chunksOf(text, TEXT_CHUNK_CHARS),
    {
      firstDelayMs: rule?.kind === 'slow' ? (rule.delayMs ?? 3000) : 0,
      intervalMs: TEXT_CHUNK_INTERVAL_MS,
      dropAfter: rule?.kind === 'drop' ? CHUNKS_BEFORE_DROP : Number.POSITIVE_INFINITY,
    },
    later,
  );
}

/** The hash that names the audio of a script: the same script always gives the same file. */
function audioHash(body: Record<string, unknown>): string {
  return createHash('sha1').update(JSON.stringify([body.format, body.nlp_texts ?? body.text])).digest('hex').slice(0, 16);
}

export function registerPodcast(ctx: FakeContext): void {
  const samples = loadFixture<PodcastSamples>('podcast_samples');
  let drafts: Draft[] = [];
  let history = new Map<number, Record<string, unknown>[]>();
  let tasks = new Map<string, ScriptTask>();
  /** Audio files by hash: checks left before the file exists (0: it exists). */
  let files = new Map<string, number>();
  let nextDraftId = FIRST_DRAFT_ID;
  let nextTaskId = 1;
  let audio: Buffer | undefined;

  const reset = () => {
    const profile = loadFixture<ProfileSamples>('profile_samples');
    drafts = [];
    tasks = new Map();
    files = new Map();
    nextDraftId = FIRST_DRAFT_ID;
    nextTaskId = 1;
    history = new Map(Object.entries(profile.podcastHistory).map(([user, rows]) => [Number(user), rows]));
    for (const rows of history.values()) for (const row of rows) files.set(textOf(row.hash), 0);
    for (const [user, list] of Object.entries(profile.drafts)) {
      for (const sample of list) {
        const book = ctx.madeBooks.make(sample.book_name, sample.cover_img);
        const selected = sample.state.selected;
        for (const topic of selected) if (topic.podcastHash) files.set(topic.podcastHash, 0);
        drafts.push({
          id: nextDraftId++,
          userId: Number(user),
          bookId: Number(book.id),
          bookName: sample.book_name,
          coverImg: sample.cover_img,
          step: selected.length,
          stateJson: JSON.stringify({
            book: { book_id: Number(book.id), book_name: sample.book_name, book_image_url: sample.cover_img },
            content: sample.state.content,
            topics: sample.state.topics.map((title) => ({ title, checked: selected.some((t) => t.title === title) })),
            selectedTopics: selected,
            subtitles: [],
          }),
          updatedAt: sample.update_time_fmt,
        });
      }
    }
  };
  reset();
  ctx.onReset(reset);

  const ownDraft = (userId: number, idValue: unknown): Draft | undefined => {
    const id = Number(textOf(idValue));
    return drafts.find((d) => d.id === id && d.userId === userId);
  };

  // Drafts, newest change first.
  ctx.main.post('PodcastDraft/getDraftList', (req) => {
    const auth = ctx.sessions.authenticate(req);
    if ('refusal' in auth) return auth.refusal;
    return ok(
      drafts
        .filter((d) => d.userId === auth.user.id)
        .map((d) => {
          const topics = selectedTopicsOf(d.stateJson);
          return {
            id: d.id,
            book_id: d.bookId,
            book_name: d.bookName,
            cover_img: d.coverImg,
            update_time_fmt: d.updatedAt,
            text_count: topics.filter((t) => textOf(t.content) !== '').length,
            audio_count: topics.filter((t) => t.podcastStatus === 'done').length,
          };
        }),
    );
  });

  ctx.main.post('PodcastDraft/getDraftDetail', (req) => {
    const auth = ctx.sessions.authenticate(req);
    if ('refusal' in auth) return auth.refusal;
    const draft = ownDraft(auth.user.id, req.query.id);
    if (!draft) return fail('草稿不存在');
    return ok({
      id: draft.id,
      book_id: draft.bookId,
      book_name: draft.bookName,
      cover_img: draft.coverImg,
      state_json: draft.stateJson,
    });
  });

  // A form body; a draft id of 0 makes a new draft, and a book id of 0 makes the draft's book.
  ctx.main.post('PodcastDraft/saveDraft', (req) => {
    const auth = ctx.sessions.authenticate(req);
    if ('refusal' in auth) return auth.refusal;
    const form = (req.body ?? {}) as Record<string, unknown>;
    const bookName = textOf(form.book_name);
    if (bookName === '') return fail('缺少参数 book_name');
    const id = Number(textOf(form.id) || '0');
    const coverImg = typeof form.cover_img === 'string' ? form.cover_img : '';
    const stateJson = typeof form.state_json === 'string' ? form.state_json : '{}';
    let draft: Draft | undefined;
    if (id > 0) {
      draft = ownDraft(auth.user.id, id);
      if (!draft) return fail('草稿不存在');
    } else {
      const bookId = Number(textOf(form.book_id) || '0');
      draft = {
        id: nextDraftId++,
        userId: auth.user.id,
        bookId: bookId > 0 ? bookId : Number(ctx.madeBooks.make(bookName, coverImg).id),
        bookName,
        coverImg,
        step: 0,
        stateJson,
        updatedAt: '',
      };
      drafts.unshift(draft);
    }
    draft.bookName = bookName;
    draft.coverImg = coverImg;
    draft.step = Number(textOf(form.step) || '0');
    draft.stateJson = stateJson;
    draft.updatedAt = displayTime(new Date());
    drafts = [draft, ...drafts.filter((d) => d !== draft)];
    return ok({ id: draft.id, book_id: draft.bookId }, '保存成功');
  });

  // Deleting a draft deletes the book made for it.
  ctx.main.post('PodcastDraft/deleteDraft', (req) => {
    const auth = ctx.sessions.authenticate(req);
    if ('refusal' in auth) return auth.refusal;
    const draft = ownDraft(auth.user.id, req.query.id);
    if (!draft) return fail('草稿不存在');
    drafts = drafts.filter((d) => d !== draft);
    ctx.madeBooks.remove(String(draft.bookId));
    return ok(null, '删除成功');
  });

  ctx.main.get('PodcastHistory/getList', (req) => {
    const auth = ctx.sessions.authenticate(req);
    if ('refusal' in auth) return auth.refusal;
    return ok(history.get(auth.user.id) ?? []);
  });

  ctx.main.post('PodcastHistory/deletePodcast', (req) => {
    const auth = ctx.sessions.authenticate(req);
    if ('refusal' in auth) return auth.refusal;
    const id = Number(textOf(req.query.id));
    const rows = history.get(auth.user.id) ?? [];
    if (!rows.some((r) => r.id === id)) return fail('播客不存在');
    history.set(auth.user.id, rows.filter((r) => r.id !== id));
    return ok(null, '删除成功');
  });

  // The newer API answers these without the envelope.
  ctx.newApi.get('api/book/temp_producebook', (req) => {
    const name = textOf(req.query.card_name);
    if (textOf(req.query.mode) === 'topics') return topicsReply(samples, name);
    return json({ content: frameworkFor(samples, name) });
  });

  ctx.sockets.add(BOOK_TEXT_SOCKET_PATH, (ws, req) => {
    const { later, stop } = socketTimers();
    ws.on('close', stop);
    const name = (req.query.card_name ?? '').trim();
    streamText(ws, frameworkFor(samples, name), ctx.takeFailure('WS', req.path), later);
  });

  ctx.newApi.get('api/book/async_generate_script', (req) => {
    const topic = textOf(req.query.topic);
    if (topic === '') return json({ detail: '缺少参数 topic' }, 422);
    const taskId = `task_${nextTaskId++}`;
    tasks.set(taskId, {
      bookName: textOf(req.query.card_name),
      topic,
      format: textOf(req.query.format) || 'nlp',
      checks: 0,
    });
    return json({ task_id: taskId });
  });

  ctx.newApi.get('api/book/check_script_status', (req) => {
    const task = tasks.get(textOf(req.query.task_id));
    if (!task) return json({ status: 'error', content: '' });
    task.checks += 1;
    if (task.checks <= SCRIPT_CHECKS_BEFORE_DONE) return json({ status: 'running' });
    const lines = samples.scriptTemplate.map((line) => fill(line, { name: task.bookName, topic: task.topic }));
    // A script in another format is the same text without the speakers.
    const content = task.format === 'nlp' ? lines.join('\n') : lines.map((l) => l.slice(2)).join('\n');
    return json({ status: 'done', content });
  });

  ctx.newApi.post('api/podcast/prepare', (req) => {
    const body = req.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return json({ detail: '请求格式错误' }, 422);
    const fields = body as Record<string, unknown>;
    const lines = fields.nlp_texts;
    const usable =
      fields.format === 'podcast'
        ? Array.isArray(lines) && lines.length > 0
        : fields.format === 'text' && textOf(fields.text) !== '';
    if (!usable) return json({ detail: '没有可合成的内容' }, 422);
    const hash = audioHash(fields);
    const left = files.get(hash);
    if (left === 0) return json({ hash, cached: true });
    if (left === undefined) files.set(hash, FILE_CHECKS_BEFORE_READY);
    return json({ hash, cached: false });
  });

  // A file being made is missing (404) until it has been asked for a few times.
  ctx.newApi.get('api/podcast/file/:file', (req) => {
    const match = /^([a-f0-9]+)\.mp3$/i.exec(req.params.file ?? '');
    const left = match ? files.get(match[1]!) : undefined;
    if (left === 0) {
      audio ??= fs.readFileSync(PODCAST_FILE);
      return { headers: { 'content-type': 'audio/mpeg' }, body: audio };
    }
    if (left !== undefined && match) {
      files.set(match[1]!, left - 1);
      return { status: 404, body: 'Not Found' };
    }
    const stored = path.join(STATIC_PODCAST_FILES, path.basename(req.params.file ?? ''));
    if (match && fs.existsSync(stored)) return { headers: { 'content-type': 'audio/mpeg' }, body: fs.readFileSync(stored) };
    return { status: 404, body: 'Not Found' };
  });

}
