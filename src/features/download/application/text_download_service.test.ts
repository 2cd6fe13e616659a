import { BoxFolder } from '@/core/storage/box';
import { utf8Decode } from '@/core/storage/utf8';
import { ReadChapter } from '@/core/domain/book_detail';
import { FakeFilePort } from '@/platform/files/fake_file_port';

import type { SharedFile } from './share_file';
import { TEXT_DOWNLOAD_DIR, TEXT_DOWNLOADS_BOX, TextDownloadService } from './text_download_service';

const chapter = (map: Record<string, unknown>) => ReadChapter.fromJson(map);
const script = (...items: unknown[]) => JSON.stringify(items);

function setUp() {
  const port = new FakeFilePort('/docs');
  const folder = new BoxFolder(port);
  let clock = 1_000;
  const shared: SharedFile[] = [];
  const service = new TextDownloadService(folder, port, () => clock, async (file) => {
    shared.push(file);
  });
  return {
    port,
    shared,
    folder,
    service,
    tick: (ms: number) => {
      clock += ms;
    },
    fileText: (path: string) => {
      const bytes = port.bytes(path);
      return bytes === undefined ? undefined : utf8Decode(bytes);
    },
  };
}

describe('TextDownloadService.buildTxt', () => {
  it('writes a small book line by line', () => {
    const text = TextDownloadService.buildTxt('小书', [
      chapter({
        name: '第一章',
        response: '不会用到',
        nlp_response: ` ${script({ speaker: 'female_1', text: '你好' }, { speaker: 'male', text: '  早上好 ' })} `,
      }),
      chapter({ name: '第二章', response: '  正文内容  ', nlp_response: '[]' }),
      chapter({ name: '第三章', content: '回退正文', nlp_response: '[不是 JSON]' }),
      chapter({ response: '无名章节' }),
      chapter({
        name: '第五章',
        nlp_response: script(
          { speaker: 'Female', content: '大写的不算' },
          { speaker: 'female', round_text: '轮次文本' },
          { speaker: 'female', text: '   ' },
          'not a map',
        ),
      }),
      chapter({ name: '空章' }),
    ]);
    expect(text).toBe(
      '小书\n\n' +
        '第一章\n\n女：你好\n男：早上好\n\n' +
        '第二章\n\n正文内容\n\n' +
        '第三章\n\n回退正文\n\n' +
        '无名章节\n\n' +
        '第五章\n\n男：大写的不算\n女：轮次文本\n\n' +
        '空章\n\n\n',
    );
  });

  it('falls back to the content when the script is not a text or has no usable line', () => {
    const text = TextDownloadService.buildTxt('书', [
      chapter({ name: 'a', response: '甲', nlp_response: [{ speaker: 'female', text: '列表本身' }] }),
      chapter({ name: 'b', response: '乙', nlp_response: script({ speaker: 'male', text: '' }) }),
      chapter({ name: 'c', response: '丙', nlp_response: '{"speaker":"male"}' }),
    ]);
    expect(text).toBe('书\n\na\n\n甲\n\nb\n\n乙\n\nc\n\n丙\n\n');
  });
});

describe('TextDownloadService records', () => {
  it('saves the file and its record, replacing both on a second save', async () => {
    const { service, port, fileText, tick } = setUp();
    await service.save('1001', '书\n\n第一版\n', '情绪的重量');
    tick(500);
    const text = '书\n\n第二版 😀\n';
    await service.save('1001', text, '情绪的重量');

    expect(fileText(`${TEXT_DOWNLOAD_DIR}/1001.txt`)).toBe(text);
    expect(port.files.paths().filter((p) => p.startsWith('lx_downloads'))).toEqual([`${TEXT_DOWNLOAD_DIR}/1001.txt`]);
    expect(await service.list()).toEqual([
      // UTF-16 code units, line feeds included: the emoji counts twice.
      { cardId: '1001', title: '情绪的重量', path: '/docs/lx_downloads/text/1001.txt', time: 1_500, chars: 10 },
    ]);
  });

  it('keeps the record fields in their order and lists newest first with defaults', async () => {
    const { service, folder, tick } = setUp();
    await service.save('a', 'x', '甲');
    tick(10);
    await service.save('b', 'yy', '乙');
    const box = await folder.openBox(TEXT_DOWNLOADS_BOX);
    expect([...(box.get('a') as Map<unknown, unknown>).keys()]).toEqual(['cardId', 'title', 'path', 'time', 'chars']);
    await box.put('odd', { time: 5 });
    await box.put('junk', 'not a map');
    expect((await service.list()).map((s) => [s.cardId, s.title, s.time, s.chars])).toEqual([
      ['b', '乙', 1_010, 2],
      ['a', '甲', 1_000, 1],
      ['', '未命名', 5, 0],
    ]);
  });

  it('leaves no finished file and no record when the write is cut off', async () => {
    const { service, port, folder } = setUp();
    port.fail('rename');
    await expect(service.save('1001', '全文', '书')).rejects.toThrow('injected rename failure');
    expect(port.files.paths().filter((p) => p.startsWith('lx_downloads'))).toEqual([]);
    expect((await folder.openBox(TEXT_DOWNLOADS_BOX)).length).toBe(0);
  });

  it('keeps the earlier file whole when a new save fails', async () => {
    const { service, port, fileText } = setUp();
    await service.save('1001', '旧的', '书');
    port.fail('writeAll');
    await expect(service.save('1001', '新的', '书')).rejects.toThrow('injected writeAll failure');
    expect(fileText(`${TEXT_DOWNLOAD_DIR}/1001.txt`)).toBe('旧的');
  });

  it('lets two overlapping saves of one book both finish, each through a partial file of its own', async () => {
    const { service, port, fileText } = setUp();
    await expect(Promise.all([service.save('1001', '第一次', '书'), service.save('1001', '第二次', '书')])).resolves.toEqual([
      undefined,
      undefined,
    ]);
    const partials = port.calls.filter((c) => c.startsWith('writeAll lx_downloads')).map((c) => c.slice('writeAll '.length));
    expect(partials).toHaveLength(2);
    expect(new Set(partials).size).toBe(2);
    expect(partials.every((p) => p.startsWith(`${TEXT_DOWNLOAD_DIR}/1001.txt.`) && p.endsWith('.part'))).toBe(true);
    // Each rename is whole: the file holds one save's text, and no partial file is left behind.
    expect(['第一次', '第二次']).toContain(fileText(`${TEXT_DOWNLOAD_DIR}/1001.txt`));
    expect(port.files.paths().filter((p) => p.startsWith('lx_downloads'))).toEqual([`${TEXT_DOWNLOAD_DIR}/1001.txt`]);
    expect(await service.list()).toHaveLength(1);
  });

  it('fails when the box cannot be written', async () => {
    const { service, port } = setUp();
    port.fail('writeAt', { path: 'lx_text_downloads.box' });
    await expect(service.save('1001', '全文', '书')).rejects.toThrow();
    expect(await service.list()).toEqual([]);
  });

  it('deletes the file and the record, and only the record when the file is gone', async () => {
    const { service, port } = setUp();
    await service.save('a', 'x', '甲');
    await service.save('b', 'y', '乙');
    await port.delete(`${TEXT_DOWNLOAD_DIR}/b.txt`);
    await service.delete('a');
    await service.delete('b');
    await service.delete('never');
    expect(port.files.paths().filter((p) => p.startsWith('lx_downloads'))).toEqual([]);
    expect(await service.list()).toEqual([]);
  });
});

describe('TextDownloadService.export', () => {
  it('shares the kept file as plain text under its stored name, with the title as subject', async () => {
    const { service, shared } = setUp();
    await service.save('1001', '全文', '情绪的重量');
    const [summary] = await service.list();
    await service.export(summary!);
    expect(shared.map(({ read: read, ...rest }) => rest)).toEqual([
      {
        name: '1001.txt',
        absolutePath: '/docs/lx_downloads/text/1001.txt',
        mimeType: 'text/plain',
        subject: '情绪的重量',
      },
    ]);
    expect(utf8Decode(await shared[0]!.read())).toBe('全文');
  });

  it.each([
    ['a vanished file', '/docs/lx_downloads/text/gone.txt'],
    ['a path outside the folder', '/docs/lexoran_kv.box'],
  ])('does nothing for %s', async (_, path) => {
    const { service, port, shared } = setUp();
    await port.writeAll('lexoran_kv.box', Uint8Array.of(1));
    await service.export({ cardId: 'x', title: 't', path, time: 1, chars: 1 });
    expect(shared).toEqual([]);
  });
});

describe('download path safety', () => {
  it.each(['', '.', '..', 'a/b', '../x', '..\\x', '/abs'])('refuses the card id %j and touches no file', async (cardId) => {
    const { service, port, folder } = setUp();
    await port.writeAll('lexoran_kv.box', Uint8Array.of(1));
    const before = port.files.paths();
    const callsBefore = port.calls.length;
    await expect(service.save(cardId, 'text', 'title')).rejects.toThrow('cannot name a file');
    expect(port.calls.slice(callsBefore)).toEqual([]);
    expect(port.files.paths()).toEqual(before);
    expect((await folder.openBox(TEXT_DOWNLOADS_BOX)).length).toBe(0);
  });

  it.each([
    ['outside the folder', '/docs/lexoran_kv.box'],
    ['a parent reference', '/docs/lx_downloads/text/../../lexoran_kv.box'],
    ['the folder itself', '/docs/lx_downloads/text'],
    ['a sibling folder with the same prefix', '/docs/lx_downloads/textual/a.txt'],
    ['a relative path', 'lexoran_kv.box'],
  ])('deletes only the record of a stored path %s', async (_, recorded) => {
    const { service, port, folder } = setUp();
    await port.writeAll('lexoran_kv.box', Uint8Array.of(1));
    await port.writeAll('lx_downloads/textual/a.txt', Uint8Array.of(2));
    const box = await folder.openBox(TEXT_DOWNLOADS_BOX);
    await box.put('x', { cardId: 'x', title: 't', path: recorded, time: 1, chars: 1 });
    await service.delete('x');
    expect(port.calls.filter((c) => c.startsWith('delete '))).toEqual([]);
    expect(port.files.has('lexoran_kv.box')).toBe(true);
    expect(box.has('x')).toBe(false);
  });
});
