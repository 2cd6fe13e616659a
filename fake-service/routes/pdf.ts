// PDF books: each user's uploaded files (a multipart upload keeps the file, which is then served
// under "/storage/pdf/"), their deletion, and on the newer API the production of a book with a
// two-voice podcast from a file. A requested book is being made until the user's list has been
// read a few times; then it is ready, with one podcast track.
import fs from 'node:fs';
import path from 'node:path';

import type { FakeContext } from '../context';
import { fail, ok } from '../envelope';
import { loadFixture } from '../fixtures';
import type { FakeRequest, Reply } from '../router';
import type { ChapterRecord } from './catalogue';

/** List reads (page polls and readiness checks alike) while a requested book is being made. */
export const LIST_READS_BEFORE_READY = 2;
/** The largest file taken, as the page says. */
export const MAX_PDF_BYTES = 10 * 1024 * 1024;
const FIRST_PDF_ID = 601;
const STATIC_PDF_FILES = path.join(__dirname, '..', 'static', 'storage', 'pdf');

interface SampleItem {
  name: string;
  path: string;
  ready: boolean;
}

interface PdfSamples {
  lists: Record<string, SampleItem[]>;
  /** The one track of every made book. */
  podcast: ChapterRecord;
}

interface PdfRecord {
  id: number;
  userId: number;
  name: string;
  path: string;
  bookId: number;
  aiStatus: number | null;
  playerAiStatus: number | null;
  /** List reads left before the book is ready; 0 once it is. */
  readsLeft: number;
}

interface FilePart {
  name: string;
  filename: string | undefined;
  type: string;
  bytes: Buffer;
}

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
}

/** The parts of a multipart/form-data body; none when the body is not one. */
export function multipartParts(contentType: string, body: Buffer): FilePart[] {
  const match = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  const boundary = match?.[1] ?? match?.[2];
  if (!/^multipart\/form-data/i.test(contentType) || boundary === undefined) return [];
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: FilePart[] = [];
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    if (next < 0) break;
    // Each part: CRLF, its headers, a blank line, its bytes, CRLF before the next delimiter.
    const part = body.subarray(start + 2, next - 2);
    const split = part.indexOf('\r\n\r\n');
    if (split >= 0) {
      const headers = part.subarray(0, split).toString('utf8');
      const disposition = /content-disposition:[^\r\n]*/i.exec(headers)?.[0] ?? '';
      parts.push({
        name: /\bname="([^"]*)"/i.exec(disposition)?.[1] ?? '',
        filename: /\bfilename="([^"]*)"/i.exec(disposition)?.[1],
        type: /content-type:\s*([^\r\n]*)/i.exec(headers)?.[1]?.trim() ?? '',
        bytes: part.subarray(split + 4),
      });
    }
    at = next;
  }
  return parts;
}

export function registerPdf(ctx: FakeContext): void {
  const samples = loadFixture<PdfSamples>('pdf_samples');
  let records: PdfRecord[] = [];
  let files = new Map<string, Buffer>();
  let nextId = FIRST_PDF_ID;

  /** A made book of the name, ready with its podcast track. */
  const readyBook = (name: string): number => {
    const book = ctx.madeBooks.make(name, '');
    book.ai_status = 1;
    book.status = 'done';
    book.chapters = [{ ...samples.podcast }];
    return Number(book.id);
  };

  const reset = () => {
    records = [];
    files = new Map();
    nextId = FIRST_PDF_ID;
    for (const [user, items] of Object.entries(samples.lists)) {
      for (const item of items) {
        records.push({
          id: nextId++,
          userId: Number(user),
          name: item.name,
          path: item.path,
          bookId: item.ready ? readyBook(item.name.replace(/\.pdf$/i, '')) : 0,
          aiStatus: item.ready ? 1 : null,
          playerAiStatus: item.ready ? 1 : null,
          readsLeft: 0,
        });
      }
    }
  };
  reset();
  ctx.onReset(reset);

  const listOf = (userId: number) => records.filter((r) => r.userId === userId);
  const own = (userId: number, id: unknown) => records.find((r) => r.userId === userId && r.id === Number(textOf(id)));

  /** One read of the list moves every book being made one step closer to ready. */
  const advance = (userId: number) => {
    for (const record of listOf(userId)) {
      if (record.readsLeft <= 0) continue;
      record.readsLeft -= 1;
      if (record.readsLeft > 0) continue;
      const book = ctx.madeBooks.find(String(record.bookId));
      if (book) {
        book.ai_status = 1;
        book.status = 'done';
        book.chapters = [{ ...samples.podcast }];
      }
      record.aiStatus = 1;
      record.playerAiStatus = 1;
    }
  };

  ctx.main.get('im/getPdfList', (req) => {
    const auth = ctx.sessions.authenticate(req);
    if ('refusal' in auth) return auth.refusal;
    const rows = listOf(auth.user.id).map((r) => ({
      id: r.id,
      name: r.name,
      path: r.path,
      book_id: r.bookId,
      ai_status: r.aiStatus,
      player_ai_status: r.playerAiStatus,
    }));
    advance(auth.user.id);
    return ok(rows);
  });

  ctx.main.post('im/uploadPdf', (req: FakeRequest): Reply => {
    const auth = ctx.sessions.authenticate(req);
    if ('refusal' in auth) return auth.refusal;
    const file = multipartParts(req.header('content-type'), req.rawBody).find((p) => p.name === 'file' && p.filename !== undefined);
    if (!file) return fail('请选择要上传的 PDF 文件');
    if (file.bytes.length === 0) return fail('文件为空，请重新选择');
    if (file.bytes.length > MAX_PDF_BYTES) return fail('文件不能超过10MB');
    if (!file.bytes.subarray(0, 5).equals(Buffer.from('%PDF-'))) return fail('仅支持 PDF 文件');
    const id = nextId++;
    const stored = `/storage/pdf/${id}.pdf`;
    files.set(stored, Buffer.from(file.bytes));
    const name = file.filename !== '' ? file.filename! : 'document.pdf';
    records.unshift({ id, userId: auth.user.id, name, path: stored, bookId: 0, aiStatus: null, playerAiStatus: null, readsLeft: 0 });
    return ok({ id, name, url: stored }, '上传成功');
  });

  // Deleting a file also deletes the book made from it.
  ctx.main.get('im/deletePdf', (req) => {
    const auth = ctx.sessions.authenticate(req);
    if ('refusal' in auth) return auth.refusal;
    const record = own(auth.user.id, req.query.id);
    if (!record) return fail('记录不存在');
    records = records.filter((r) => r !== record);
    if (record.bookId > 0) ctx.madeBooks.remove(String(record.bookId));
    return ok(null, '删除成功');
  });

  // The newer API answers without the envelope, as JSON text in a plain-text reply.
  ctx.newApi.get('producebook_detail', (req) => {
    const reply = (value: unknown): Reply => ({ headers: { 'content-type': 'text/plain; charset=utf-8' }, body: JSON.stringify(value) });
    const auth = ctx.sessions.authenticate(req);
    if ('refusal' in auth) return reply({ status: 'error', msg: '请登录' });
    if (textOf(req.query.uid) !== String(auth.user.id)) return reply({ status: 'error', msg: '用户不匹配' });
    const record = own(auth.user.id, req.query.pdf_id);
    if (!record || record.path !== textOf(req.query.pdf_url)) return reply({ status: 'error', msg: 'PDF 不存在' });
    const name = textOf(req.query.book_name);
    if (name === '') return reply({ status: 'error', msg: '缺少书名' });
    if (record.bookId > 0) return reply({ status: 'error', msg: '该 PDF 已生成或正在生成' });
    record.bookId = Number(ctx.madeBooks.make(name, '').id);
    record.aiStatus = 0;
    record.playerAiStatus = 2;
    record.readsLeft = LIST_READS_BEFORE_READY;
    return reply({ status: 'success', msg: '已开始生成', data: record.bookId });
  });

  // Uploaded files, and the sample files under static/storage/pdf/.
  ctx.newApi.get('storage/pdf/:file', (req) => {
    const kept = files.get(req.path);
    const pdf = { 'content-type': 'application/pdf' };
    if (kept) return { headers: pdf, body: kept };
    const sample = path.join(STATIC_PDF_FILES, path.basename(req.params.file ?? ''));
    if (fs.existsSync(sample)) return { headers: pdf, body: fs.readFileSync(sample) };
    return { status: 404, body: 'Not Found' };
  });
}
