/** @jest-environment node */
import { DioClient } from '@/core/network/dio_client';
import { DeviceInfoService } from '@/core/storage/device_info_service';
import { SecureStore } from '@/core/storage/secure_store';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';
import { MemorySecureStorage } from '@/platform/secure/memory_secure_storage';

import { startFakeService } from '../../../../fake-service/server';
import { startTestServer, type TestServer } from '../../../../test/http_test_server';
import { SubtitleRepository, subtitleSource } from './subtitle_repository';

const HASH = '0123456789abcdefABCDEF0123456789';
const PODCAST_URL = `https://api.example.com/api/podcast/file/${HASH.toLowerCase()}.mp3`;

async function repositoryFor(origin: string): Promise<SubtitleRepository> {
  const secureStore = new SecureStore(new MemorySecureStorage({}), new MemoryPreferences());
  await secureStore.warmUp();
  const deviceInfo = new DeviceInfoService(new MemoryPreferences({ device_id: 'dev0001' }));
  await deviceInfo.init();
  return new SubtitleRepository(
    DioClient.create(secureStore, deviceInfo, {
      mainApiBaseUrl: `${origin}/zavorn/api/`,
      newApiBaseUrl: `${origin}/`,
      connectTimeoutMs: 2000,
      receiveTimeoutMs: 2000,
    }),
  );
}

let server: TestServer;
let seen: string[];
/** The body each request path answers with; others get a 404. */
let replies: Record<string, string>;
let repo: SubtitleRepository;

beforeAll(async () => {
  server = await startTestServer();
  repo = await repositoryFor(server.origin);
  server.handle((req, _body, res) => {
    seen.push(req.url ?? '');
    const body = replies[(req.url ?? '').split('?')[0]!];
    res.statusCode = body === undefined ? 404 : 200;
    res.setHeader('content-type', 'application/json');
    res.end(body ?? '{}');
  });
});

afterAll(() => server.close());

beforeEach(() => {
  seen = [];
  replies = {
    '/zavorn/api/NewCard/singword': JSON.stringify({
      status: 'success',
      msg: '',
      data: [
        { round_text: '第一句', round_times: 1.5 },
        { round_text: '第二句', round_times: '2' },
      ],
    }),
    [`/api/podcast/subtitles/${HASH}.json`]: JSON.stringify([{ start: 0, end: 1, text: '播客' }]),
    [`/api/podcast/subtitles/${HASH.toLowerCase()}.json`]: JSON.stringify([{ duration: 2, text: '地址里的' }]),
    '/api/podcast/subtitles/12345678901234567.json': JSON.stringify([{ start: 1, end: 2, text: '长编号' }]),
  };
});

describe('subtitle source choice', () => {
  it.each<[string, string | null, string, string, string[]]>([
    ['a short integer sing id asks the main API', null, '12345', '/zavorn/api/NewCard/singword?sing_id=12345', ['第一句 0-1500', '第二句 1500-3500']],
    ['a hexadecimal sing id is a hash', null, HASH, `/api/podcast/subtitles/${HASH}.json`, ['播客 0-1000']],
    ['an integer of 16 digits or more is a hash', null, '12345678901234567', '/api/podcast/subtitles/12345678901234567.json', ['长编号 1000-2000']],
    ['a podcast address wins over the sing id', PODCAST_URL, '12345', `/api/podcast/subtitles/${HASH.toLowerCase()}.json`, ['地址里的 0-2000']],
  ])('%s', async (_, rawUrl, singId, request, lines) => {
    const got = await repo.load(rawUrl, singId);
    expect(seen).toEqual([request]);
    expect(got.map((l) => `${l.text} ${l.startMs}-${l.endMs}`)).toEqual(lines);
  });

  it.each<[string, string]>([
    ['a path', '../../zavorn/api/users/getUserInfo'],
    ['a query', 'abc?x=1'],
    ['a fragment', 'abc#x'],
    ['a separator', 'ab/cd'],
    ['a backslash', 'ab\\cd'],
    ['a percent escape', 'ab%2e%2e'],
    ['a blank', 'ab cd'],
    ['a NUL', 'ab\0cd'],
    ['letters beyond f', 'xyz'],
  ])('a sing id with %s is no hash: no request, no lines', async (_, singId) => {
    expect(subtitleSource(null, singId)).toEqual({ kind: 'none' });
    expect(await repo.load(null, singId)).toEqual([]);
    expect(seen).toEqual([]);
  });

  it('sends a sing id only as the encoded value of its one query parameter', async () => {
    await repo.load('https://cdn.example.com/storage/a.mp3', ' -12 ');
    expect(seen).toEqual(['/zavorn/api/NewCard/singword?sing_id=+-12+']);
  });

  it('asks nothing without a sing id or a podcast address', async () => {
    expect(await repo.load('https://cdn.example.com/storage/a.mp3', '')).toEqual([]);
    expect(await repo.load(null, '')).toEqual([]);
    expect(seen).toEqual([]);
  });
});

describe('subtitle failures give no lines', () => {
  it.each<[string, string, string]>([
    ['a refused envelope', '/zavorn/api/NewCard/singword', '{"status":"error","msg":"无字幕","data":null}'],
    ['rounds of the wrong shape', '/zavorn/api/NewCard/singword', '{"status":"success","msg":"","data":{"rounds":[]}}'],
    ['a gateway page', '/zavorn/api/NewCard/singword', '<!DOCTYPE html><html></html>'],
    ['a body that is not JSON', '/zavorn/api/NewCard/singword', '{"status":'],
  ])('%s', async (_, path, body) => {
    replies[path] = body;
    expect(await repo.load(null, '12345')).toEqual([]);
  });

  it('a reply without envelope that is a map gives its "data" rounds', async () => {
    replies['/zavorn/api/NewCard/singword'] = JSON.stringify({ data: [{ round_text: '裸', round_times: 1 }] });
    expect((await repo.load(null, '7')).map((l) => l.text)).toEqual(['裸']);
  });

  it('a missing hash file gives no lines', async () => {
    expect(await repo.load(null, 'abcdef')).toEqual([]);
    expect(seen).toEqual(['/api/podcast/subtitles/abcdef.json']);
  });
});

describe('SubtitleRepository against the fake service', () => {
  it('reads a catalogue track\'s rounds and a podcast file\'s lines', async () => {
    const service = await startFakeService({ port: 0 });
    try {
      const fake = await repositoryFor(service.origin);
      expect((await fake.load('/storage/audio/1001/01.mp3', '100101')).map((l) => [l.startMs, l.endMs])).toEqual([
        [0, 1500],
        [1500, 3000],
        [3000, 5000],
      ]);
      const podcast = `${service.origin}/api/podcast/file/5f2b9c0d4e6a8b1c3d5e7f9a0b2c4d6e.mp3`;
      expect((await fake.load(podcast, '')).map((l) => l.text)).toEqual(['欢迎收听今天的播客。', '我们聊聊怎样和情绪相处。']);
      expect(await fake.load(null, '999999')).toEqual([]);
    } finally {
      await service.close();
    }
  });
});
