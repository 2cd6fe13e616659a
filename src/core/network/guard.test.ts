import type { ServerResponse } from 'node:http';

import { DeviceInfoService } from '@/core/storage/device_info_service';
import { SecureStore } from '@/core/storage/secure_store';
import { textForm, isJsonMap, type JsonValue } from '@/core/utils/text_form';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';
import { MemorySecureStorage } from '@/platform/secure/memory_secure_storage';

import { closedPortOrigin, startTestServer, type TestServer } from '../../../test/http_test_server';
import { ApiException, AppException, AuthException, NetworkException, ParseException } from './app_exception';
import { DioClient } from './dio_client';
import { guard } from './guard';

const TIMEOUT_MS = 250;

let server: TestServer;
let client: DioClient;
let refusedClient: DioClient;

beforeAll(async () => {
  server = await startTestServer();
  const secureStore = new SecureStore(new MemorySecureStorage(), new MemoryPreferences());
  await secureStore.warmUp();
  const deviceInfo = new DeviceInfoService(new MemoryPreferences(), () => 'fixed-uuid');
  await deviceInfo.init();
  const options = { connectTimeoutMs: TIMEOUT_MS, receiveTimeoutMs: TIMEOUT_MS };
  client = DioClient.create(secureStore, deviceInfo, {
    ...options,
    mainApiBaseUrl: `${server.origin}/zavorn/api/`,
    newApiBaseUrl: `${server.origin}/`,
  });
  const closed = await closedPortOrigin();
  refusedClient = DioClient.create(secureStore, deviceInfo, {
    ...options,
    mainApiBaseUrl: `${closed}/zavorn/api/`,
    newApiBaseUrl: `${closed}/`,
  });
});

afterAll(() => server.close());

const JSON_TYPE = 'application/json; charset=utf-8';
const HTML = '<!DOCTYPE html><html><body>502 Bad Gateway</body></html>';

function reply(status: number, type: string, body: string) {
  return (res: ServerResponse) => {
    res.writeHead(status, { 'content-type': type });
    res.end(body);
  };
}

const identity = (d: JsonValue) => d;

type Case = {
  name: string;
  answer: (res: ServerResponse) => void;
  parse?: (d: JsonValue) => unknown;
  refused?: boolean;
  expected: { ok: unknown } | { error: string };
};

const network = `NetworkException(${NetworkException.defaultMessage})`;
const gateway = `NetworkException(${NetworkException.gatewayMessage})`;
const auth = 'AuthException(登录状态已失效，请重新登录)';

const cases: Case[] = [
  {
    name: 'success envelope: parse gets data, big ids keep every digit',
    answer: reply(200, JSON_TYPE, '{"status":"success","msg":"ok","data":{"id":9007199254740993}}'),
    parse: (d) => (isJsonMap(d) ? textForm(d.id) : 'not a map'),
    expected: { ok: '9007199254740993' },
  },
  {
    name: 'object without status: parse gets the whole body',
    answer: reply(200, JSON_TYPE, '{"list":[1],"msg":"请登录"}'),
    expected: { ok: { list: [1], msg: '请登录' } },
  },
  {
    name: 'list body reaches parse as the list',
    answer: reply(200, JSON_TYPE, '[{"id":1},{"id":2}]'),
    expected: { ok: [{ id: 1 }, { id: 2 }] },
  },
  {
    name: 'text/plain body that looks like JSON stays text',
    answer: reply(200, 'text/plain', '{"status":"fail","msg":"x"}'),
    expected: { ok: '{"status":"fail","msg":"x"}' },
  },
  ...[
    ['a cut-off list', '[{"id":1},{"id":'],
    ['unquoted keys', '{status:"success",data:[]}'],
    ['text after the value', '{"status":"success","data":[]} and more'],
  ].map(([what, body]) => ({
    name: `a JSON reply with ${what} is a network failure`,
    answer: reply(200, JSON_TYPE, body!),
    expected: { error: network },
  })),
  { name: 'an empty JSON reply stays empty text', answer: reply(200, JSON_TYPE, ''), expected: { ok: '' } },
  {
    name: 'a gateway page sent as JSON is still a gateway page',
    answer: reply(200, JSON_TYPE, HTML),
    expected: { error: gateway },
  },
  {
    name: 'lost login even with status success',
    answer: reply(200, JSON_TYPE, '{"status":"success","msg":"请登录","data":1}'),
    expected: { error: auth },
  },
  {
    name: 'invalid token',
    answer: reply(200, JSON_TYPE, '{"status":"error","msg":"无效的token"}'),
    expected: { error: auth },
  },
  {
    name: 'other failure with msg keeps the msg unchanged',
    answer: reply(200, JSON_TYPE, '{"status":"error","msg":" 书籍不存在 "}'),
    expected: { error: 'ApiException( 书籍不存在 )' },
  },
  {
    name: 'other failure without msg',
    answer: reply(200, JSON_TYPE, '{"status":"Success"}'),
    expected: { error: 'ApiException(请求失败)' },
  },
  {
    name: 'numeric status is a failure',
    answer: reply(200, JSON_TYPE, '{"status":1,"msg":""}'),
    expected: { error: 'ApiException(请求失败)' },
  },
  { name: 'HTML page at 200', answer: reply(200, 'text/html', HTML), expected: { error: gateway } },
  { name: 'HTML page at 502', answer: reply(502, 'text/html', HTML), expected: { error: gateway } },
  {
    name: '502 with a JSON body',
    answer: reply(502, JSON_TYPE, '{"status":"success","data":1}'),
    expected: { error: network },
  },
  { name: '404 with a text body', answer: reply(404, 'text/plain', 'nope'), expected: { error: network } },
  { name: 'no reply headers in time', answer: () => undefined, expected: { error: network } },
  {
    name: 'body goes silent',
    answer: (res) => {
      res.writeHead(200, { 'content-type': JSON_TYPE });
      res.write('{"status":"success",');
    },
    expected: { error: network },
  },
  {
    name: 'a slow body that keeps arriving is not cut off',
    answer: (res) => {
      res.writeHead(200, { 'content-type': JSON_TYPE });
      const parts = ['[', '1,', '2,', '3,', '4,', '5,', '6', ']'];
      const timer = setInterval(() => {
        res.write(parts.shift());
        if (parts.length === 0) {
          clearInterval(timer);
          res.end();
        }
      }, TIMEOUT_MS / 4);
    },
    expected: { ok: [1, 2, 3, 4, 5, 6] },
  },
  { name: 'refused connection', answer: () => undefined, refused: true, expected: { error: network } },
  {
    name: 'parse fails on a missing field',
    answer: reply(200, JSON_TYPE, '{"status":"success","data":{}}'),
    parse: (d) => (d as { book: { id: string } }).book.id,
    expected: { error: 'ParseException(数据解析失败)' },
  },
  {
    name: 'parse throws an AppException',
    answer: reply(200, JSON_TYPE, '{"status":"success","data":[]}'),
    parse: () => {
      throw new ApiException('该书暂无可播放音频');
    },
    expected: { error: 'ApiException(该书暂无可播放音频)' },
  },
];

describe('guard over an enveloped connection', () => {
  it.each(cases)('$name', async ({ answer, parse, refused, expected }) => {
    server.handle((_req, _body, res) => answer(res));
    const dio = (refused ? refusedClient : client).dio;
    const result = await guard(() => dio.get('NewCard/getBookDetail', { params: { id: 7 } }), parse ?? identity);
    const outcome = result.when<{ ok: unknown } | { error: string }>({
      success: (data) => ({ ok: data }),
      failure: (error) => ({ error: error.toString() }),
    });
    expect(outcome).toEqual(expected);
  });

  it('sends requests to the path under the base address', async () => {
    let seen = '';
    server.handle((req, _body, res) => {
      seen = req.url ?? '';
      reply(200, JSON_TYPE, '{"status":"success","data":null}')(res);
    });
    await guard(() => client.dio.get('NewCard/getBookDetail', { params: { id: 7 } }), identity);
    expect(seen).toBe('/zavorn/api/NewCard/getBookDetail?id=7');
    await guard(() => client.newApiDio.post('search'), identity);
    expect(seen).toBe('/search');
  });

  it('gives the typed exceptions, not just their texts', async () => {
    server.handle((_req, _body, res) => reply(200, JSON_TYPE, '{"status":"error","msg":"请登录"}')(res));
    const result = await guard(() => client.dio.get('x'), identity);
    expect(result.isFailure() && result.error).toBeInstanceOf(AuthException);
    expect(result.isFailure() && result.error).toBeInstanceOf(AppException);
  });
});

describe('time-outs', () => {
  it.each([
    ['headers', () => undefined],
    [
      'body',
      (res: ServerResponse) => {
        res.writeHead(200, { 'content-type': JSON_TYPE });
        res.write('[');
      },
    ],
  ])('waiting for the %s aborts with ECONNABORTED', async (_what, answer) => {
    server.handle((_req, _body, res) => answer(res));
    await expect(client.newApiRawDio.get('slow')).rejects.toMatchObject({
      code: 'ECONNABORTED',
      message: expect.stringContaining('timeout'),
    });
  });

  it('a per-request limit replaces the connection one', async () => {
    server.handle((_req, _body, res) => {
      setTimeout(() => reply(200, 'text/plain', 'late')(res), TIMEOUT_MS * 2);
    });
    const res = await client.newApiRawDio.get('slow', { receiveTimeout: TIMEOUT_MS * 8 });
    expect(res.data).toBe('late');
  });

  it('a server that takes longer than the connect limit to answer has the receive limit for it', async () => {
    const secureStore = new SecureStore(new MemorySecureStorage(), new MemoryPreferences());
    const deviceInfo = new DeviceInfoService(new MemoryPreferences(), () => 'fixed-uuid');
    const patient = DioClient.create(secureStore, deviceInfo, {
      connectTimeoutMs: TIMEOUT_MS,
      receiveTimeoutMs: TIMEOUT_MS * 4,
      newApiBaseUrl: `${server.origin}/`,
    });
    server.handle((_req, _body, res) => {
      setTimeout(() => reply(200, 'text/plain', 'thought it over')(res), TIMEOUT_MS * 2);
    });
    const res = await patient.newApiRawDio.get('slow');
    expect(res.data).toBe('thought it over');
  });
});

describe('the raw connection', () => {
  it.each([
    ['an HTML page at 200', 'text/html', HTML, HTML],
    ['a failure envelope', JSON_TYPE, '{"status":"error","msg":"请登录"}', { status: 'error', msg: '请登录' }],
  ])('passes %s to the caller as received', async (_name, type, body, data) => {
    server.handle((_req, _body, res) => reply(200, type, body)(res));
    const res = await client.newApiRawDio.get('api/podcast/list');
    expect(res.data).toEqual(data);
  });

  it('rejects a JSON reply that does not decode, as the HTTP client does', async () => {
    server.handle((_req, _body, res) => reply(200, JSON_TYPE, '[{"id":1},')(res));
    await expect(client.newApiRawDio.get('x')).rejects.toMatchObject({ code: 'ERR_BAD_RESPONSE' });
  });

  it('rejects a status outside 200 to 299 with the reply attached', async () => {
    server.handle((_req, _body, res) => reply(500, JSON_TYPE, '{"detail":"boom"}')(res));
    await expect(client.newApiRawDio.get('x')).rejects.toMatchObject({
      response: { status: 500, data: { detail: 'boom' } },
    });
  });

  it('keeps a gateway page of a failed status as text, without a carried exception', async () => {
    server.handle((_req, _body, res) => reply(502, 'text/html', HTML)(res));
    const error: unknown = await client.newApiRawDio.get('x').catch((e: unknown) => e);
    expect(error).toMatchObject({ response: { status: 502, data: HTML } });
    expect((error as { cause?: unknown }).cause).not.toBeInstanceOf(AppException);
  });
});

describe('AppException', () => {
  it.each([
    [new NetworkException(), 'NetworkException(网络异常，请稍后重试)'],
    [NetworkException.gateway(), 'NetworkException(网络异常或网关错误)'],
    [new AuthException(), 'AuthException(登录状态已失效，请重新登录)'],
    [new ApiException(''), 'ApiException(请求失败)'],
    [new ApiException('余额不足'), 'ApiException(余额不足)'],
    [new ParseException(), 'ParseException(数据解析失败)'],
  ])('%s has its text form', (exception, text) => {
    expect(String(exception)).toBe(text);
    expect(exception).toBeInstanceOf(AppException);
    expect(exception).toBeInstanceOf(Error);
  });
});
