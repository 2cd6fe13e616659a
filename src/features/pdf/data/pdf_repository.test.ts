/** @jest-environment node */
import { mkdtemp, writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { AppConfig } from '@/core/config/app_config';
import { AppException } from '@/core/network/app_exception';
import { carriedAppException } from '@/core/network/envelope_interceptor';
import { nodeFileForm } from '@/platform/upload/node_file_form';

import { closedPortOrigin, startTestServer, type TestServer } from '../../../../test/http_test_server';
import { testDioClient } from '../../../../test/test_dio_client';
import { PdfRepository, UPLOAD_FAILED } from './pdf_repository';

interface Seen {
  method: string;
  url: string;
  type: string;
  body: string;
}

let server: TestServer;
let repo: PdfRepository;
let seen: Seen[];
let pdfPath: string;

/** Connections whose receive limit (300 ms) is far below the upload's. */
const shortLimitClient = (origin: string) => testDioClient(origin, 't1', 300);

beforeAll(async () => {
  server = await startTestServer();
  const client = await shortLimitClient(server.origin);
  repo = new PdfRepository(client.dio, client.newApiRawDio, nodeFileForm);
  const folder = await mkdtemp(path.join(tmpdir(), 'pdf-repo-'));
  pdfPath = path.join(folder, 'upload.pdf');
  await writeFile(pdfPath, '%PDF-1.4\n心理学\n%%EOF\n');
});
afterAll(() => server.close());

/** Every request gets this body (after `delayMs`). */
function answer(body: string, { type = 'application/json', delayMs = 0 } = {}): void {
  seen = [];
  server.handle((req: IncomingMessage, sent: string, res: ServerResponse) => {
    seen.push({ method: req.method ?? '', url: req.url ?? '', type: String(req.headers['content-type'] ?? ''), body: sent });
    setTimeout(() => {
      res.writeHead(200, { 'content-type': type });
      res.end(body);
    }, delayMs);
  });
}

const envelope = (data: string) => `{"status":"success","msg":"ok","data":${data}}`;
const failure = (e: unknown) => (e instanceof Error ? `${e.constructor.name}: ${carriedAppException(e)?.message ?? e.message}` : String(e));

describe('getList', () => {
  it.each<[string, string, number[]]>([
    ['an envelope of a list', envelope('[{"id": 1}, {"id": 2}]'), [1, 2]],
    ['an envelope of a page map', envelope('{"total": 1, "data": [{"id": 3}]}'), [3]],
    ['a bare list', '[{"id": 4}]', [4]],
    ['items that are not maps skipped', envelope('[{"id": 5}, 6, "x", null, [7]]'), [5]],
    ['a map without a list', envelope('{"data": {"id": 8}}'), []],
    ['data null', envelope('null'), []],
    ['a text', envelope('"none"'), []],
  ])('%s', async (_name, body, ids) => {
    answer(body);
    expect((await repo.getList()).map((item) => item.id)).toEqual(ids);
    expect(seen[0]?.url).toBe('/zavorn/api/im/getPdfList');
  });

  it('throws the refusal of the service', async () => {
    answer('{"status":"error","msg":"请先登录","data":null}');
    await expect(repo.getList().catch(failure)).resolves.toBe('AxiosError: 请先登录');
  });
});

describe('uploadPdf', () => {
  it('sends the file as the multipart part "file" with its name and the PDF media type', async () => {
    answer(envelope('{"id": "41", "name": "学习.pdf", "url": "/storage/pdf/41.pdf"}'));
    await expect(repo.uploadPdf(pdfPath, '学习.pdf')).resolves.toEqual({ id: 41, name: '学习.pdf', url: '/storage/pdf/41.pdf' });
    const [request] = seen;
    expect([request?.method, request?.url]).toEqual(['POST', '/zavorn/api/im/uploadPdf']);
    expect(request?.type).toMatch(/^multipart\/form-data; boundary=/);
    expect(request?.body).toContain('Content-Disposition: form-data; name="file"; filename="学习.pdf"');
    expect(request?.body).toContain('Content-Type: application/pdf\r\n\r\n%PDF-1.4\n心理学\n%%EOF\n');
  });

  it("waits for a reply slower than the connection's receive limit", async () => {
    answer(envelope('{"id": 1, "url": "/storage/pdf/1.pdf"}'), { delayMs: 700 });
    await expect(repo.uploadPdf(pdfPath, 'a.pdf')).resolves.toMatchObject({ id: 1 });
    // The same silence fails any other request on the connection.
    await expect(repo.getList().catch(failure)).resolves.toMatch(/timeout of 300ms/);
  });

  it.each<[string, string, object | string]>([
    ['a reply without the url, even with an id', envelope('{"id": 9}'), `Error: ${UPLOAD_FAILED}`],
    ['an empty url', envelope('{"id": 9, "url": ""}'), `Error: ${UPLOAD_FAILED}`],
    ['a list as data', envelope('[{"url": "/x.pdf"}]'), `Error: ${UPLOAD_FAILED}`],
    ['no id and no name', envelope('{"url": "/x.pdf"}'), { id: 0, name: 'given.pdf', url: '/x.pdf' }],
    ['an id that is not a whole number', '{"id": "7a", "name": "n.pdf", "url": "/x.pdf"}', { id: 0, name: 'n.pdf', url: '/x.pdf' }],
  ])('%s', async (_name, body, expected) => {
    answer(body);
    const result = await repo.uploadPdf(pdfPath, 'given.pdf').catch(failure);
    expect(result).toEqual(expected);
  });

  it('reports "上传失败" as a plain error, not as a message of the service', async () => {
    answer(envelope('{}'));
    const error = await repo.uploadPdf(pdfPath, 'a.pdf').catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(AppException);
    expect(carriedAppException(error)).toBeUndefined();
  });

  it('throws the refusal of the service', async () => {
    answer('{"status":"error","msg":"仅支持 PDF 文件","data":null}');
    await expect(repo.uploadPdf(pdfPath, 'a.pdf').catch(failure)).resolves.toBe('AxiosError: 仅支持 PDF 文件');
  });
});

describe('generate', () => {
  it('sends its query parameters in order on the raw connection', async () => {
    answer('{"status": "success", "data": 3005}');
    await repo.generate('心理学', 41, '/storage/pdf/41.pdf', 10001);
    const url = new URL(seen[0]!.url, 'http://x');
    expect(url.pathname).toBe('/producebook_detail');
    expect([...url.searchParams]).toEqual([
      ['uid', '10001'],
      ['book_name', '心理学'],
      ['book_type', 'pdf_upload'],
      ['book_author', '用户上传'],
      ['book_image_url', `${AppConfig.mainOrigin}/storage/file/logo.png`],
      ['pdf_url', '/storage/pdf/41.pdf'],
      ['pdf_id', '41'],
    ]);
  });

  it.each<[string, string, string, object]>([
    ['an object', '{"status": "success", "data": 3005, "msg": "提交成功"}', 'application/json', { ok: true, bookId: 3005, msg: '提交成功' }],
    ['JSON text', '{"status": "success", "data": "3005"}', 'text/plain', { ok: true, bookId: 3005, msg: '已开始生成' }],
    ['success without a book', '{"status": "success", "data": 0}', 'application/json', { ok: true, bookId: 0, msg: '已开始生成' }],
    ['a refusal with a message', '{"status": "error", "msg": "该 PDF 已在生成中"}', 'application/json', { ok: false, bookId: 0, msg: '该 PDF 已在生成中' }],
    ['a refusal without one', '{"status": "fail"}', 'application/json', { ok: false, bookId: 0, msg: '生成失败' }],
    ['text that is no JSON', 'Internal Server Error', 'text/plain', { ok: false, bookId: 0, msg: '生成失败' }],
    ['a JSON list', '[1]', 'application/json', { ok: false, bookId: 0, msg: '生成失败' }],
  ])('reads %s', async (_name, body, type, expected) => {
    answer(body, { type });
    await expect(repo.generate('b', 1, '/p.pdf', 1)).resolves.toEqual(expected);
  });

  it('throws on a transport failure', async () => {
    const client = await shortLimitClient(await closedPortOrigin());
    const offline = new PdfRepository(client.dio, client.newApiRawDio, nodeFileForm);
    await expect(offline.generate('b', 1, '/p.pdf', 1)).rejects.toThrow();
  });
});

describe('isReady', () => {
  const list = envelope(
    '[{"book_id": "3001", "ai_status": 0, "player_ai_status": 1}, {"book_id": 3002, "ai_status": "1"}, {"book_id": 3003, "ai_status": 0, "player_ai_status": 2}, {"book_id": 3003, "ai_status": 1}]',
  );
  it.each([
    [3001, true],
    [3002, true],
    [3003, false],
    [3999, false],
  ])('book %s: %s', async (bookId, ready) => {
    answer(list);
    await expect(repo.isReady(bookId)).resolves.toBe(ready);
  });
});

describe('deletePdf', () => {
  it('sends the id and throws a refusal', async () => {
    answer(envelope('null'));
    await repo.deletePdf(41);
    expect(seen[0]?.url).toBe('/zavorn/api/im/deletePdf?id=41');
    answer('{"status":"error","msg":"记录不存在","data":null}');
    await expect(repo.deletePdf(41).catch(failure)).resolves.toBe('AxiosError: 记录不存在');
  });
});
