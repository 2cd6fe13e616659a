import { FakeFilePort } from './fake_file_port';
import { webFileDownloader } from './web_file_downloader';

/** A reply whose body arrives in the given chunks; `hang` leaves it open after them. */
function reply(status: number, chunks: number[][], { hang = false, contentType = null as string | null } = {}) {
  return (_url: string, init: { signal: AbortSignal }) => {
    let i = 0;
    const reader = {
      read: () =>
        new Promise<ReadableStreamReadResult<Uint8Array>>((resolve, reject) => {
          if (init.signal.aborted) return reject(new Error('aborted'));
          if (i < chunks.length) return resolve({ done: false, value: Uint8Array.from(chunks[i++]!) });
          if (!hang) return resolve({ done: true, value: undefined });
          init.signal.addEventListener('abort', () => reject(new Error('aborted')));
        }),
    };
    const headers = new Map(contentType === null ? [] : [['content-type', contentType]]);
    return Promise.resolve({
      ok: status >= 200 && status < 300,
      status,
      headers: { get: (name: string) => headers.get(name) ?? null },
      body: { getReader: () => reader },
    } as unknown as Response);
  };
}

describe('webFileDownloader', () => {
  it('keeps the whole body, reporting bytes as each chunk arrives', async () => {
    const port = new FakeFilePort();
    let reports = 0;
    await webFileDownloader(port, reply(200, [[1, 2, 3], [4, 5]])).start('https://h/a.mp3', 'd/a.mp3.part', () => (reports += 1)).done;
    expect(port.bytes('d/a.mp3.part')).toEqual(Uint8Array.of(1, 2, 3, 4, 5));
    expect(reports).toBe(2);
  });

  it.each([
    ['text/html; charset=utf-8', 'text/html; charset=utf-8'],
    [null, null],
  ])('tells the reply\'s content type %j', async (sent, told) => {
    const port = new FakeFilePort();
    const task = webFileDownloader(port, reply(200, [[1]], { contentType: sent })).start('https://h/a.mp3', 'a.part', () => {});
    await expect(task.done).resolves.toEqual({ contentType: told });
  });

  it('fails on a reply outside 200 to 299 and writes nothing', async () => {
    const port = new FakeFilePort();
    const task = webFileDownloader(port, reply(502, [[1]])).start('https://h/a.mp3', 'a.part', () => {});
    await expect(task.done).rejects.toThrow('HTTP 502');
    expect(port.files.paths()).toEqual([]);
  });

  it('stops and writes nothing when aborted halfway', async () => {
    const port = new FakeFilePort();
    const task = webFileDownloader(port, reply(200, [[1]], { hang: true })).start('https://h/a.mp3', 'a.part', () => task.abort());
    await expect(task.done).rejects.toThrow('aborted');
    expect(port.files.paths()).toEqual([]);
  });
});
