import type { IncomingHttpHeaders } from 'node:http';

import { DeviceInfoService } from '@/core/storage/device_info_service';
import { SecureStore } from '@/core/storage/secure_store';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';
import { MemorySecureStorage } from '@/platform/secure/memory_secure_storage';

import { startTestServer, type TestServer } from '../../../test/http_test_server';
import { DioClient } from './dio_client';

let server: TestServer;
let seen: { headers: IncomingHttpHeaders; body: string };

beforeAll(async () => {
  server = await startTestServer();
  server.handle((req, body, res) => {
    seen = { headers: req.headers, body };
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end('{"status":"success","data":null}');
  });
});

afterAll(() => server.close());

const DEVICE_ID = '0123456789abcdef0123456789abcdef';

async function makeClient(stored: string | null, prepare: (s: SecureStore) => Promise<void>) {
  const storage = new MemorySecureStorage(stored === null ? {} : { token: stored });
  const secureStore = new SecureStore(storage, new MemoryPreferences());
  await prepare(secureStore);
  const deviceInfo = new DeviceInfoService(new MemoryPreferences({ device_id: DEVICE_ID }));
  await deviceInfo.init();
  const client = DioClient.create(secureStore, deviceInfo, {
    mainApiBaseUrl: `${server.origin}/zavorn/api/`,
    newApiBaseUrl: `${server.origin}/`,
  });
  return { client, secureStore };
}

const guest = { token: undefined, uuid: `deviceId=${DEVICE_ID}` };

describe('identity headers', () => {
  it.each<[string, string | null, (s: SecureStore) => Promise<void>, object]>([
    ['a stored token', 'tok-42', (s) => s.warmUp(), { token: 'tok-42', uuid: 'tok-42' }],
    ['a token saved at login', null, (s) => s.saveToken('tok-7'), { token: 'tok-7', uuid: 'tok-7' }],
    ['an empty token', null, (s) => s.saveToken(''), guest],
    ['no token', null, (s) => s.warmUp(), guest],
    ['a stored token not loaded yet', 'tok-42', async () => undefined, guest],
    ['a cleared token', 'tok-42', async (s) => { await s.warmUp(); await s.clearToken(); }, guest],
  ])('with %s', async (_name, stored, prepare, expected) => {
    const { client } = await makeClient(stored, prepare);
    for (const dio of [client.dio, client.newApiDio, client.newApiRawDio]) {
      await dio.get('users/getUserInfo');
      expect({ token: seen.headers.token, uuid: seen.headers.uuid }).toEqual(expected);
    }
  });

  it('follows a login and a logout without rebuilding the connection', async () => {
    const { client, secureStore } = await makeClient(null, (s) => s.warmUp());
    void secureStore.saveToken('fresh');
    await client.dio.get('a');
    expect(seen.headers.token).toBe('fresh');
    void secureStore.clearToken();
    await client.dio.get('a');
    expect({ token: seen.headers.token, uuid: seen.headers.uuid }).toEqual(guest);
  });
});

describe('request bodies and their content type', () => {
  it.each<[string, unknown, Record<string, string>, RegExp, RegExp | string]>([
    ['a plain object goes as JSON', { id: 9007199254740993n, n: 1 }, {}, /^application\/json$/, '{"id":9007199254740993,"n":1}'],
    ['no body still says JSON', undefined, {}, /^application\/json$/, ''],
    [
      'a caller content type is kept',
      'a=1&b=2',
      { 'content-type': 'application/x-www-form-urlencoded' },
      /^application\/x-www-form-urlencoded$/,
      'a=1&b=2',
    ],
    ['URLSearchParams go form-encoded', new URLSearchParams({ q: '三体' }), {}, /^application\/x-www-form-urlencoded/, 'q=%E4%B8%89%E4%BD%93'],
    [
      'FormData goes as multipart with its boundary',
      (() => {
        const f = new FormData();
        f.append('name', '书');
        return f;
      })(),
      {},
      /^multipart\/form-data; boundary=/,
      /name="name"\r\n\r\n书\r\n/,
    ],
  ])('%s', async (_name, data, headers, type, body) => {
    const { client } = await makeClient(null, (s) => s.warmUp());
    await client.dio.post('users/update', data, { headers });
    expect(seen.headers['content-type']).toMatch(type);
    if (typeof body === 'string') expect(seen.body).toBe(body);
    else expect(seen.body).toMatch(body);
  });
});
