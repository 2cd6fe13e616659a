import type { AxiosInstance } from 'axios';
import { atom } from 'jotai';

import { AppConfig } from '@/core/config/app_config';
import { ApiEnvelope } from '@/core/network/api_envelope';
import { dioClientProvider } from '@/core/network/dio_client_provider';
import { parseIntegerText } from '@/core/utils/integer_text';
import { decodeJson } from '@/core/utils/json_codec';
import { isJsonMap, textForm, type JsonMap } from '@/core/utils/text_form';
import { fileForm } from '@/platform/upload/file_form';
import type { FileFormBuilder } from '@/platform/upload/file_form_port';

import { PdfItem } from '../domain/pdf_item';

/** What the service keeps of an uploaded file. */
export interface PdfUploadResult {
  readonly id: number;
  readonly name: string;
  /** The file's address on the service; never empty. */
  readonly url: string;
}

/** The service's answer to a request for a book from a file. */
export interface PdfGenerateResult {
  /** The book being made; 0 when the service named none. */
  readonly bookId: number;
  readonly msg: string;
  readonly ok: boolean;
}

/** The message of an upload whose reply names no file address. */
export const UPLOAD_FAILED = '上传失败';

/** Uploads may take long on a slow line: two minutes of silence while sending and while waiting. */
export const UPLOAD_TIMEOUT_MS = 120_000;

const PDF_MEDIA_TYPE = 'application/pdf';
const LOGO_PATH = '/storage/file/logo.png';

/** The reply's data: an envelope's `data`, or the reply itself. */
function replyData(body: unknown): unknown {
  return body instanceof ApiEnvelope ? body.data : body;
}

/** A whole number from the value's text form (absent counts as ""), or 0. */
function wholeOrZero(value: unknown): number {
  return parseIntegerText(textForm(value)) ?? 0;
}

/** The items of a list reply: a list, or a map's "data" list; anything else gives none. */
function parseList(body: unknown): unknown[] {
  const data = replyData(body);
  if (Array.isArray(data)) return data;
  if (isJsonMap(data) && Array.isArray(data.data)) return data.data as unknown[];
  return [];
}

/** A reply of the raw connection as a map: a map itself, or a text that decodes to one. */
function replyMap(body: unknown): JsonMap {
  if (isJsonMap(body)) return body;
  try {
    const decoded = decodeJson(textForm(body));
    return isJsonMap(decoded) ? decoded : {};
  } catch {
    return {};
  }
}

/**
 * The user's uploaded PDF files on the main API (list, upload, delete) and the newer API's
 * production of a book with two-voice audio from one of them. Nothing runs through `guard`:
 * transport failures and refused envelopes reach the caller as the request's thrown error.
 */
export class PdfRepository {
  constructor(
    private readonly dio: AxiosInstance,
    private readonly rawDio: AxiosInstance,
    private readonly buildForm: FileFormBuilder = fileForm,
  ) {}

  /** The uploaded files in the service's order; items that are not maps are skipped. */
  async getList(): Promise<PdfItem[]> {
    const reply = await this.dio.get('im/getPdfList');
    return parseList(reply.data)
      .filter(isJsonMap)
      .map((map) => PdfItem.fromJson(map));
  }

  /**
   * Sends the file at `filePath` as the multipart part "file" named `fileName`. A reply without
   * the file's address fails with "上传失败".
   */
  async uploadPdf(filePath: string, fileName: string): Promise<PdfUploadResult> {
    const form = await this.buildForm('file', { path: filePath, name: fileName, type: PDF_MEDIA_TYPE });
    const reply = await this.dio.post('im/uploadPdf', form, {
      sendTimeout: UPLOAD_TIMEOUT_MS,
      receiveTimeout: UPLOAD_TIMEOUT_MS,
    });
    const data = replyData(reply.data);
    const map = isJsonMap(data) ? data : {};
    const url = textForm(map.url);
    if (url === '') throw new Error(UPLOAD_FAILED);
    return {
      id: wholeOrZero(map.id),
      name: map.name === undefined || map.name === null ? fileName : textForm(map.name),
      url,
    };
  }

  async deletePdf(id: number): Promise<void> {
    await this.dio.get('im/deletePdf', { params: { id } });
  }

  /**
   * Asks for a book with two-voice audio from the file. Only a transport failure throws; a
   * refusal comes back as `ok` false with the service's message, or "生成失败".
   */
  async generate(bookName: string, pdfId: number, pdfUrl: string, userId: number): Promise<PdfGenerateResult> {
    const reply = await this.rawDio.get('producebook_detail', {
      params: {
        uid: userId,
        book_name: bookName,
        book_type: 'pdf_upload',
        book_author: '用户上传',
        book_image_url: AppConfig.mainOrigin + LOGO_PATH,
        pdf_url: pdfUrl,
        pdf_id: pdfId,
      },
    });
    const map = replyMap(reply.data);
    const ok = textForm(map.status) === 'success';
    const msg = map.msg === undefined || map.msg === null ? (ok ? '已开始生成' : '生成失败') : textForm(map.msg);
    return { bookId: wholeOrZero(map.data), msg, ok };
  }

  /** Whether the book made from a file has its audio: false while it is not in the list. */
  async isReady(bookId: number): Promise<boolean> {
    const reply = await this.dio.get('im/getPdfList');
    const item = parseList(reply.data)
      .filter(isJsonMap)
      .find((map) => parseIntegerText(textForm(map.book_id)) === bookId);
    if (item === undefined) return false;
    return wholeOrZero(item.ai_status) === 1 || wholeOrZero(item.player_ai_status) === 1;
  }
}

/** The PDF repository on the main and the raw newer-API connections, built once. */
export const pdfRepositoryProvider = atom((get) => {
  const client = get(dioClientProvider);
  return new PdfRepository(client.dio, client.newApiRawDio);
});
pdfRepositoryProvider.debugLabel = 'pdfRepositoryProvider';
