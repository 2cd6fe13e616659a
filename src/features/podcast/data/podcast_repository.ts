import { isAxiosError, type AxiosInstance } from 'axios';

import { NetworkException } from '@/core/network/app_exception';
import type { ApiResult } from '@/core/network/api_result';
import { carriedAppException } from '@/core/network/envelope_interceptor';
import { guard } from '@/core/network/guard';
import { decodeJson } from '@/core/utils/json_codec';
import { lenientInt, mapItems, strictMapItems } from '@/core/utils/json_readers';
import { isJsonMap, textForm, type JsonMap, type JsonValue } from '@/core/utils/text_form';
import { platformWebSocketFactory } from '@/platform/sockets/platform_web_socket';
import type { WebSocketFactory } from '@/platform/sockets/web_socket_port';

import { PodcastDraftState } from '../domain/podcast_draft_state';
import { bookContentStream } from './book_content_stream';
import type { PieceStream } from './piece_stream';

/** What a draft save gives back: the ids the service keeps for the draft. */
export interface DraftSaveResult {
  readonly bookId: number;
  readonly id: number;
}

/** How a draft is sent. */
export interface SaveDraftOptions {
  /** The request outlives the page that sends it (a page that is being closed or reloaded). */
  keepalive?: boolean;
}

/** The state of one script task. */
export interface ScriptCheckResult {
  readonly content: string;
  /** "done" and "error" end the task; any other value means it still runs. */
  readonly status: string;
}

/** A topic's podcast audio: ready already (`cached`) or being made, under `hash` either way. */
export interface PodcastPrepareResult {
  readonly cached: boolean;
  readonly hash: string;
}

/** One line of a two-voice script as the service takes it. */
export interface SpeakerLine {
  speaker: string;
  text: string;
}

export const MALE_VOICE = '男声';
export const FEMALE_VOICE = '女声';

const LIST_NUMBER = /^\s*\d+[.、]\s*/;
/** Topic lines of this many UTF-16 units or more are not titles. */
const MAX_TOPIC_LINE = 80;

/** The map of a reply, or an empty one for any other body. */
function replyMap(body: unknown): JsonMap {
  return isJsonMap(body) ? body : {};
}

/** The text of a book reply: a map's "content", else its "data", else ""; any other body itself. */
export function producedText(body: unknown): string {
  if (isJsonMap(body)) return textForm(body.content ?? body.data ?? '');
  return textForm(body);
}

/** The topic titles of a reply text: a JSON list of titles or objects, or numbered lines. */
export function topicTitles(text: string): string[] {
  let decoded: JsonValue | undefined;
  try {
    decoded = decodeJson(text);
  } catch {
    decoded = undefined;
  }
  if (Array.isArray(decoded)) {
    return decoded
      .map((item) => textForm(isJsonMap(item) ? item.title : item))
      .filter((title) => title.trim() !== '');
  }
  return text
    .split('\n')
    .map((line) => line.replace(LIST_NUMBER, '').trim())
    .filter((line) => line.length >= 1 && line.length < MAX_TOPIC_LINE);
}

/**
 * The speaker lines of a two-voice script: a JSON list of {"speaker", "text"} objects, or lines
 * marked "男：" or "女：" (plain lines are the male voice). Undefined for a text that begins like a
 * JSON list but is not one.
 */
export function speakerLines(content: string): SpeakerLine[] | undefined {
  let decoded: JsonValue;
  try {
    decoded = decodeJson(content);
  } catch {
    if (content.trimStart().startsWith('[')) return undefined;
    return content
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '')
      .map((line): SpeakerLine => {
        if (line.startsWith('男：') || line.startsWith('男:')) return { speaker: MALE_VOICE, text: line.slice(2) };
        if (line.startsWith('女：') || line.startsWith('女:')) return { speaker: FEMALE_VOICE, text: line.slice(2) };
        return { speaker: MALE_VOICE, text: line };
      });
  }
  return mapItems(
    decoded,
    (item): SpeakerLine => ({
      speaker: item.speaker === undefined || item.speaker === null ? MALE_VOICE : textForm(item.speaker),
      text: textForm(item.text),
    }),
  ).filter((line) => line.text !== '');
}

/** The request error a failed call reports to its caller. */
function requestError(error: unknown): Error {
  if (isAxiosError(error)) return carriedAppException(error) ?? new NetworkException();
  return error instanceof Error ? error : new NetworkException();
}

/**
 * The client of the service's personal podcasts: drafts and history on the main API (through
 * `guard`), and on the newer API, keyed by a book name, topic suggestions, the book's text (also
 * streamed over a socket), script tasks and audio preparation. The newer API's replies are read
 * here, and every failure there gives a neutral value.
 */
export class PodcastRepository {
  constructor(
    private readonly dio: AxiosInstance,
    private readonly rawDio: AxiosInstance,
    private readonly connect: WebSocketFactory = platformWebSocketFactory,
  ) {}

  /** One stored draft; the requested id is the draft's id. */
  getDraftDetail(id: number): Promise<ApiResult<PodcastDraftState>> {
    return guard(
      () => this.dio.post('PodcastDraft/getDraftDetail', undefined, { params: { id } }),
      (data) => {
        if (!isJsonMap(data)) throw new TypeError('a draft must be a map');
        return PodcastDraftState.decode(
          id,
          lenientInt(data.book_id),
          textForm(data.book_name),
          textForm(data.cover_img),
          data.state_json === undefined || data.state_json === null ? '{}' : textForm(data.state_json),
        );
      },
    );
  }

  /** Stores the draft (a draft id of 0 makes a new one) and gives the ids the service keeps. */
  saveDraft(draft: PodcastDraftState, options: SaveDraftOptions = {}): Promise<ApiResult<DraftSaveResult>> {
    const body = new URLSearchParams();
    body.append('id', String(draft.draftId));
    body.append('book_id', String(draft.bookId));
    body.append('book_name', draft.bookName);
    body.append('cover_img', draft.coverImg);
    body.append('step', String(draft.selected.length));
    body.append('state_json', draft.encodeStateJson());
    return guard(
      () =>
        this.dio.post('PodcastDraft/saveDraft', body, {
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          keepalive: options.keepalive === true ? true : undefined,
        }),
      (data) => {
        const map = data === null || data === undefined ? {} : data;
        if (!isJsonMap(map)) throw new TypeError('a save reply must be a map');
        return { id: lenientInt(map.id, draft.draftId), bookId: lenientInt(map.book_id, draft.bookId) };
      },
    );
  }

  /** Deletes a draft (and the book the service made for it); fails with the request's error. */
  async deleteDraft(id: number): Promise<void> {
    try {
      await this.dio.post('PodcastDraft/deleteDraft', undefined, { params: { id } });
    } catch (error) {
      throw requestError(error);
    }
  }

  /** The user's generated podcasts, each as the map the service sends. */
  historyList(): Promise<ApiResult<JsonMap[]>> {
    return guard(
      () => this.dio.get('PodcastHistory/getList'),
      (data) => strictMapItems(data),
    );
  }

  /** Deletes a generated podcast; nothing is reported either way. */
  async deleteHistory(id: number): Promise<void> {
    try {
      await this.dio.post('PodcastHistory/deletePodcast', undefined, { params: { id } });
    } catch {
      // The caller learns nothing of a failed deletion.
    }
  }

  /** Topic suggestions for a book name; an empty list on any failure. */
  async bookTopics(bookName: string): Promise<string[]> {
    return (await this.suggestTopics(bookName)) ?? [];
  }

  /** Topic suggestions for a book name, or undefined when the request failed (unlike no suggestions). */
  async suggestTopics(bookName: string): Promise<string[] | undefined> {
    try {
      const reply = await this.rawDio.get('api/book/temp_producebook', {
        params: { card_name: bookName, mode: 'topics' },
      });
      return topicTitles(producedText(reply.data));
    } catch {
      return undefined;
    }
  }

  /** The generated text of a book name; "" on any failure. */
  async bookContent(bookName: string): Promise<string> {
    try {
      const reply = await this.rawDio.get('api/book/temp_producebook', { params: { card_name: bookName } });
      return producedText(reply.data);
    } catch {
      return '';
    }
  }

  /** The generated text of a book name as it is written; each listener opens a socket of its own. */
  streamBookContent(bookName: string): PieceStream<string> {
    return bookContentStream(bookName, this.connect);
  }

  /** Starts writing the script of one topic; the task id, or undefined on any failure. */
  async startScript(bookName: string, topic: string, format: string): Promise<string | undefined> {
    try {
      const reply = await this.rawDio.get('api/book/async_generate_script', {
        params: { card_name: bookName, topic, format },
      });
      const map = replyMap(reply.data);
      return Object.prototype.hasOwnProperty.call(map, 'task_id') ? textForm(map.task_id) : undefined;
    } catch {
      return undefined;
    }
  }

  /** The state of a script task; ("", "pending") on any failure. */
  async checkScript(taskId: string): Promise<ScriptCheckResult> {
    try {
      const reply = await this.rawDio.get('api/book/check_script_status', { params: { task_id: taskId } });
      const map = replyMap(reply.data);
      return {
        content: textForm(map.content),
        status: map.status === undefined || map.status === null ? 'pending' : textForm(map.status),
      };
    } catch {
      return { content: '', status: 'pending' };
    }
  }

  /**
   * Has the audio of one topic's script made. A "nlp" script goes as speaker lines; a script
   * without any line gives undefined without a request, so that an empty podcast is never
   * started. Undefined as well on any failure and for a reply without a hash.
   */
  async preparePodcast(content: string, format: string): Promise<PodcastPrepareResult | undefined> {
    let body: object;
    if (format === 'nlp') {
      const lines = speakerLines(content);
      if (lines === undefined || lines.length === 0) return undefined;
      body = { nlp_texts: lines, background: true, format: 'podcast' };
    } else {
      body = { text: content, background: true, format: 'text' };
    }
    try {
      const reply = await this.rawDio.post('api/podcast/prepare', body);
      const map = replyMap(reply.data);
      const hash = textForm(map.hash);
      return hash === '' ? undefined : { cached: map.cached === true, hash };
    } catch {
      return undefined;
    }
  }

  /** Whether the audio file of the hash exists: only a 200 answer says so. */
  async podcastReady(hash: string): Promise<boolean> {
    try {
      const reply = await this.rawDio.head(`api/podcast/file/${encodeURIComponent(hash)}.mp3`);
      return reply.status === 200;
    } catch {
      return false;
    }
  }
}
