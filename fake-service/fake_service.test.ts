/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { WebSocket } from 'ws';

import type { FailureRule } from './failures';
import { httpRequest } from './http_client';
import { featureModules } from './routes';
import { FAKE_MOBILE, FAKE_SMS_CODE } from './routes/session';
import { type FakeService, startFakeService } from './server';

let service: FakeService;
let tmp: string;

beforeAll(async () => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'fake-service-test-'));
  const web = path.join(tmp, 'web');
  fs.mkdirSync(path.join(web, '_expo'), { recursive: true });
  fs.writeFileSync(path.join(web, 'index.html'), '<!DOCTYPE html><div id="root"></div>');
  fs.writeFileSync(path.join(web, '_expo', 'entry.js'), 'console.log(1)');
  const stat = path.join(tmp, 'static');
  fs.mkdirSync(path.join(stat, 'storage'), { recursive: true });
  fs.writeFileSync(path.join(stat, 'storage', 'cover.txt'), '0123456789');
  fs.writeFileSync(path.join(tmp, 'secret.txt'), 'secret');
  service = await startFakeService({
    port: 0,
    webRoot: web,
    staticRoot: stat,
    modules: [
      ...featureModules,
      (ctx) => ctx.sockets.add('/ws/echo', (ws) => ws.on('message', (m) => ws.send(`echo:${String(m)}`))),
    ],
  });
});

afterAll(async () => {
  await service.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

beforeEach(() => service.control.reset());

const api = (p: string) => `${service.origin}/zavorn/api/${p}`;

async function post(p: string, body: unknown, headers: Record<string, string> = {}) {
  return httpRequest(api(p), { method: 'POST', headers, body });
}

async function login(mobile: string, code: string) {
  const q = new URLSearchParams({ login_type: '2', mobile, code, push_cid: '', deviceid: 'dev-1' });
  return httpRequest(`${api('Usersms/login')}?${q}`);
}

describe('session endpoints', () => {
  it('logs in with the test code and answers the user info for the issued token', async () => {
    const res = await login(FAKE_MOBILE, FAKE_SMS_CODE);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const reply = res.json();
    expect(reply).toMatchObject({ status: 'success', data: { id: 10001, nickname: '墨舟书友', mobile: FAKE_MOBILE } });
    expect(typeof reply.data.token).toBe('string');

    const info = (await post('users/getUserInfo', {}, { token: reply.data.token, uuid: reply.data.token })).json();
    expect(info).toMatchObject({ status: 'success', data: { id: 10001, mobile: FAKE_MOBILE } });
    expect(info.data.token).toBeUndefined();
  });

  it('registers an unknown number at its first login, once', async () => {
    const first = ((await login('13712345678', FAKE_SMS_CODE)).json()).data;
    const again = ((await login('13712345678', FAKE_SMS_CODE)).json()).data;
    expect(first).toMatchObject({ nickname: '用户5678', mobile: '13712345678' });
    expect(again.id).toBe(first.id);
    expect(again.token).not.toBe(first.token);
  });

  it.each([
    ['a wrong code', FAKE_MOBILE, '654321', '验证码错误'],
    ['no code', FAKE_MOBILE, '', '请输入验证码'],
    ['a short number', '1380013800', FAKE_SMS_CODE, '手机号格式不正确'],
  ])('refuses a login with %s', async (_label, mobile, code, msg) => {
    const res = await login(mobile, code);
    expect(res.status).toBe(200);
    expect(res.json()).toEqual({ status: 'error', msg, data: null });
  });

  it.each([
    ['an unknown token', { token: 'nope' }, '无效的token'],
    ['no token', { uuid: 'deviceId=dev-1' }, '请登录'],
  ])('refuses the user info with %s', async (_label, headers, msg) => {
    expect((await post('users/getUserInfo', {}, headers)).json()).toMatchObject({ status: 'error', msg });
  });

  it('forgets tokens on reset', async () => {
    const token = ((await login(FAKE_MOBILE, FAKE_SMS_CODE)).json()).data.token;
    service.control.reset();
    expect(((await post('users/getUserInfo', {}, { token })).json()).msg).toBe('无效的token');
  });

  it('accepts a code request for a valid number only', async () => {
    expect(((await post('Usersms/sendCode', { mobile: FAKE_MOBILE })).json()).status).toBe('success');
    expect(((await post('Usersms/sendCode', { mobile: '12' })).json()).status).toBe('error');
  });
});

describe('failure switch', () => {
  const target = '/zavorn/api/Usersms/sendCode';

  it.each<[FailureRule['kind'], number, RegExp, string]>([
    ['html', 200, /^text\/html/, '<!DOCTYPE html>'],
    ['502html', 502, /^text\/html/, '<!DOCTYPE html>'],
    ['502', 502, /^application\/json/, '"Bad Gateway"'],
    ['auth', 200, /^application\/json/, '"msg":"无效的token"'],
  ])('injects %s once, then answers normally', async (kind, status, type, fragment) => {
    service.control.fail({ path: target, kind, times: 1 });
    const failed = await post('Usersms/sendCode', { mobile: FAKE_MOBILE });
    expect(failed.status).toBe(status);
    expect(failed.headers['content-type']).toMatch(type);
    expect(failed.text).toContain(fragment);
    expect(((await post('Usersms/sendCode', { mobile: FAKE_MOBILE })).json()).status).toBe('success');
  });

  it('is switched on over HTTP, by path prefix, until reset', async () => {
    const res = await httpRequest(`${service.origin}/__fake/fail`, {
      method: 'POST',
      body: JSON.stringify({ path: '/zavorn/api/*', kind: 'refuse', msg: '服务繁忙' }),
    });
    expect(res.status).toBe(200);
    for (let i = 0; i < 2; i++) expect(((await login(FAKE_MOBILE, FAKE_SMS_CODE)).json()).msg).toBe('服务繁忙');
    await httpRequest(`${service.origin}/__fake/reset`, { method: 'POST' });
    expect(((await login(FAKE_MOBILE, FAKE_SMS_CODE)).json()).status).toBe('success');
  });

  it('refuses a malformed rule', async () => {
    const res = await httpRequest(`${service.origin}/__fake/fail`, { method: 'POST', body: JSON.stringify({ path: '*', kind: 'boom' }) });
    expect(res.status).toBe(400);
    expect(service.control.failures()).toEqual([]);
  });

  it('drops the connection, and a slow reply still arrives whole', async () => {
    service.control.fail({ path: target, kind: 'drop', times: 1 });
    await expect(post('Usersms/sendCode', { mobile: FAKE_MOBILE })).rejects.toThrow();
    service.control.fail({ path: target, kind: 'slow', delayMs: 20, times: 1 });
    expect(((await post('Usersms/sendCode', { mobile: FAKE_MOBILE })).json()).status).toBe('success');
  });
});

describe('plumbing', () => {
  it('records API requests with their headers and bodies', async () => {
    await post('Usersms/sendCode', { mobile: FAKE_MOBILE }, { uuid: 'deviceId=dev-1' });
    expect(service.control.requests('/zavorn/api/Usersms/sendCode')).toEqual([
      expect.objectContaining({ method: 'POST', body: { mobile: FAKE_MOBILE }, headers: expect.objectContaining({ uuid: 'deviceId=dev-1' }) }),
    ]);
  });

  it('answers a preflight with the CORS headers', async () => {
    const res = await httpRequest(api('users/getUserInfo'), { method: 'OPTIONS' });
    expect(res.status).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.headers['access-control-allow-headers']).toBe('token, uuid, content-type');
  });

  it.each([
    ['an app route', '/book/123?x=1', 200, '<div id="root">'],
    ['the root', '/', 200, '<div id="root">'],
    ['a bundle', '/_expo/entry.js', 200, 'console.log(1)'],
    ['a missing bundle', '/_expo/gone.js', 404, 'Not Found'],
    ['an unknown main API path', '/zavorn/api/Nope/nothing', 404, '接口不存在'],
    ['a static file', '/storage/cover.txt', 200, '0123456789'],
    ['a missing static file', '/storage/none.txt', 404, 'Not Found'],
    ['a path leaving the static folder', '/storage/..%2F..%2Fsecret.txt', 404, 'Not Found'],
  ])('serves %s', async (_label, p, status, fragment) => {
    const res = await httpRequest(`${service.origin}${p}`);
    expect(res.status).toBe(status);
    expect(res.text).toContain(fragment);
  });

  it('serves a byte range of a static file', async () => {
    const res = await httpRequest(`${service.origin}/storage/cover.txt`, { headers: { range: 'bytes=2-4' } });
    expect(res.status).toBe(206);
    expect(res.headers['content-range']).toBe('bytes 2-4/10');
    expect(res.text).toBe('234');
  });

  it('routes a web socket to its registered handler and refuses unknown paths', async () => {
    const ws = new WebSocket(`${service.origin.replace('http', 'ws')}/ws/echo`);
    const reply = await new Promise<string>((resolve, reject) => {
      ws.on('open', () => ws.send('你好'));
      ws.on('message', (m) => resolve(String(m)));
      ws.on('error', reject);
    });
    ws.close();
    expect(reply).toBe('echo:你好');

    const unknown = new WebSocket(`${service.origin.replace('http', 'ws')}/ws/none`);
    await expect(
      new Promise((resolve, reject) => {
        unknown.on('open', resolve);
        unknown.on('error', reject);
      }),
    ).rejects.toThrow(/404/);
  });
});

describe('push and version endpoints', () => {
  const control = (name: string, body: unknown) =>
    httpRequest(`${service.origin}/__fake/${name}`, { method: 'POST', body });
  const version = async () => (await httpRequest(`${api('NewCard/appVersion')}?curr_version=1&phone_type=android`)).json();

  it('tells no forced update until switched, and again after a reset', async () => {
    expect((await version()).data).toEqual({ force_update: false, update_desc: '', download_url: '' });
    const switched = await control('version', { force_update: true, update_desc: '有新版本', download_url: 'https://dl.example/app.apk' });
    expect(switched.status).toBe(200);
    expect((await version()).data).toEqual({ force_update: true, update_desc: '有新版本', download_url: 'https://dl.example/app.apk' });
    service.control.reset();
    expect((await version()).data.force_update).toBe(false);
  });

  it.each<[unknown, number]>([
    [{ force_update: 'true' }, 400],
    [{ force_update: true, download_url: 5 }, 400],
    [[], 400],
  ])('refuses the switch %j', async (body, status) => {
    expect((await control('version', body)).status).toBe(status);
  });

  it('answers the path of a known message and refuses an unknown one', async () => {
    expect((await httpRequest(`${api('PushStat/getPathByMsg')}?msg_id=2024051312345678`)).json()).toMatchObject({
      status: 'success',
      data: { path: '/pages/book_detail/index?id=1019' },
    });
    expect((await httpRequest(`${api('PushStat/getPathByMsg')}?msg_id=1`)).json()).toMatchObject({ status: 'error', msg: '消息不存在' });
  });

  it('takes a device report with a push device id', async () => {
    expect((await post('Usersms/device_report', { push_device_id: 'p1', deviceId: 'd1' })).json().status).toBe('success');
    expect((await post('Usersms/device_report', { deviceId: 'd1' })).json().status).toBe('error');
    expect(service.control.requests('/zavorn/api/Usersms/device_report').map((r) => r.body)).toEqual([
      { push_device_id: 'p1', deviceId: 'd1' },
      { deviceId: 'd1' },
    ]);
  });
});

describe('library endpoints', () => {
  const get = async (p: string, headers: Record<string, string> = {}) => (await httpRequest(api(p), { headers })).json();
  const ids = (reply: { data: { id: string }[] }) => reply.data.map((b) => b.id);

  it('pages a long menu to its end, and lists several menus by "menu_ids"', async () => {
    const sizes: number[] = [];
    for (let page = 1; page <= 4; page++) sizes.push(ids(await get(`NewCard/getBookList?page=${page}&page_size=10&menuid=21`)).length);
    expect(sizes).toEqual([10, 10, 10, 3]);
    const two = ids(await get('NewCard/getBookList?page=1&page_size=20&menu_ids=14,11'));
    expect(two.slice(0, 2)).toEqual(['1018', '1019']);
    expect(two).toHaveLength(11);
  });

  it('keeps each user\'s preferred categories until reset', async () => {
    expect((await get('NewCard/getUserPref')).msg).toBe('请登录');
    const token = login(FAKE_MOBILE, FAKE_SMS_CODE).then((r) => r.json().data.token as string);
    const headers = { token: await token };
    expect((await get('NewCard/getUserPref', headers)).data).toEqual({ menu_ids: '11,14' });
    expect((await get('NewCard/saveUserPref?menu_ids=12,15', headers)).data).toEqual({ menu_ids: '12,15' });
    expect((await get('NewCard/getUserPref', headers)).data).toEqual({ menu_ids: '12,15' });
    service.control.reset();
    const again = { token: (await login(FAKE_MOBILE, FAKE_SMS_CODE)).json().data.token as string };
    expect((await get('NewCard/getUserPref', again)).data).toEqual({ menu_ids: '11,14' });
  });

  it('answers the book lists and the daily lists', async () => {
    const groups = (await get('NewCard/getBookListList?page=1&pageSize=20')).data;
    expect(groups[0]).toMatchObject({ menu_name: '心理成长', book_lists: [{ id: 301, book_count: 5 }, {}, {}] });
    expect((await get('NewCard/getBooksByBookList?book_list_id=302')).data.books).toHaveLength(2);
    expect((await get('BookList/getRecentDayLists')).data).toHaveLength(3);
    expect((await get('BookList/getDayListList?page=1&page_size=30')).data.list).toHaveLength(6);
    expect((await get('BookList/getDayListByDate?id=901')).data.title).toContain('雨天');
  });
});
