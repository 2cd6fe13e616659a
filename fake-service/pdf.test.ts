/** @jest-environment node */
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { carriedAppException } from '@/core/network/envelope_interceptor';
import { PdfRepository } from '@/features/pdf/data/pdf_repository';
import { nodeFileForm } from '@/platform/upload/node_file_form';

import { testDioClient } from '../test/test_dio_client';
import { httpRequest } from './http_client';
import { LIST_READS_BEFORE_READY } from './routes/pdf';
import { FAKE_MOBILE, FAKE_SMS_CODE } from './routes/session';
import { type FakeService, startFakeService } from './server';

const SAMPLE_PDF = path.join(__dirname, 'static', 'storage', 'pdf', 'sample.pdf');

let service: FakeService;
let folder: string;

beforeAll(async () => {
  service = await startFakeService({ port: 0 });
  folder = await mkdtemp(path.join(tmpdir(), 'fake-pdf-'));
});
afterAll(() => service.close());
beforeEach(() => service.control.reset());

async function repositoryOf(mobile = FAKE_MOBILE): Promise<{ repo: PdfRepository; uid: number; token: string }> {
  const q = new URLSearchParams({ mobile, code: FAKE_SMS_CODE });
  const data = (await httpRequest(`${service.origin}/zavorn/api/Usersms/login?${q}`)).json().data;
  const client = await testDioClient(service.origin, data.token);
  return { repo: new PdfRepository(client.dio, client.newApiRawDio, nodeFileForm), uid: data.id, token: data.token };
}

async function fileOf(name: string, bytes: string | Buffer): Promise<string> {
  const file = path.join(folder, name);
  await writeFile(file, bytes);
  return file;
}

const failure = (e: unknown) => carriedAppException(e)?.message ?? String(e);

describe('PDF books of the fake service', () => {
  it('lists the sample files: one with a ready book, one waiting', async () => {
    const { repo } = await repositoryOf();
    const items = await repo.getList();
    expect(items.map((item) => [item.name, item.state])).toEqual([
      ['番茄工作法讲义.pdf', 'ready'],
      ['家庭理财入门.PDF', 'waiting'],
    ]);
    const { repo: other } = await repositoryOf('13900139000');
    expect(await other.getList()).toEqual([]);
  });

  it('keeps an upload, makes its book on request and has it ready after a few list reads', async () => {
    const { repo, uid, token } = await repositoryOf();
    const uploaded = await repo.uploadPdf(SAMPLE_PDF, '学习笔记.pdf');
    expect(uploaded).toEqual({ id: expect.any(Number), name: '学习笔记.pdf', url: `/storage/pdf/${uploaded.id}.pdf` });
    const file = await httpRequest(`${service.origin}${uploaded.url}`);
    expect([file.status, file.headers['content-type'], file.text]).toEqual([200, 'application/pdf', await readFile(SAMPLE_PDF, 'utf8')]);

    const [first] = await repo.getList();
    expect([first?.id, first?.state]).toEqual([uploaded.id, 'waiting']);
    const started = await repo.generate('学习笔记', uploaded.id, first!.path, uid);
    expect(started).toEqual({ ok: true, bookId: expect.any(Number), msg: '已开始生成' });
    for (let read = 0; read < LIST_READS_BEFORE_READY; read++) {
      expect((await repo.getList())[0]?.state).toBe('generating');
    }
    expect(await repo.isReady(started.bookId)).toBe(true);
    const again = await repo.generate('学习笔记', uploaded.id, first!.path, uid);
    expect(again.ok).toBe(false);

    // The made book plays its podcast track.
    const play = await httpRequest(`${service.origin}/zavorn/api/users/addToPlayerList?book_id=${started.bookId}`, { headers: { token } });
    const audio = play.json().data;
    expect([audio.book_name, audio.sing_list.map((s: { audio_url: string }) => s.audio_url)]).toEqual(['学习笔记', ['/storage/sing/podcast.mp3']]);
  });

  it.each<[string, string | Buffer, string]>([
    ['an empty file', '', '文件为空，请重新选择'],
    ['a file that is not a PDF', 'PK\u0003\u0004 a zip file', '仅支持 PDF 文件'],
  ])('refuses %s', async (_name, bytes, message) => {
    const { repo } = await repositoryOf();
    const file = await fileOf('bad.pdf', bytes);
    await expect(repo.uploadPdf(file, 'bad.pdf').catch(failure)).resolves.toBe(message);
    expect(await repo.getList()).toHaveLength(2);
  });

  it('deletes a file with its book', async () => {
    const { repo } = await repositoryOf();
    const [ready] = await repo.getList();
    await repo.deletePdf(ready!.id);
    expect((await repo.getList()).map((item) => item.name)).toEqual(['家庭理财入门.PDF']);
    await expect(repo.deletePdf(ready!.id).catch(failure)).resolves.toBe('记录不存在');
    const detail = await httpRequest(`${service.origin}/zavorn/api/NewCard/getBookDetail?card_id=${ready!.bookId}`);
    expect(detail.json().msg).toBe('书籍不存在');
  });

  it('refuses to make a book of another user\'s file', async () => {
    const { repo } = await repositoryOf();
    const [, waiting] = await repo.getList();
    const { repo: other, uid } = await repositoryOf('13900139000');
    await expect(other.generate('x', waiting!.id, waiting!.path, uid)).resolves.toEqual({ ok: false, bookId: 0, msg: 'PDF 不存在' });
  });
});
