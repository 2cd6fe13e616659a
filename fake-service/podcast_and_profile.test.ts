/** @jest-environment node */
import { WebSocket } from 'ws';

import { httpRequest } from './http_client';
import { BOOK_TEXT_SOCKET_PATH } from './routes/podcast';
import { FAKE_MOBILE, FAKE_SMS_CODE } from './routes/session';
import { type FakeService, startFakeService } from './server';

const SAMPLE = '给忙碌父母的十分钟育儿课';
const OTHER_MOBILE = '13900139000';

let service: FakeService;

beforeAll(async () => {
  service = await startFakeService({ port: 0 });
});
afterAll(() => service.close());
beforeEach(() => service.control.reset());

const api = (p: string) => `${service.origin}/zavorn/api/${p}`;
const napi = (p: string) => `${service.origin}/${p}`;

async function tokenOf(mobile = FAKE_MOBILE): Promise<string> {
  const q = new URLSearchParams({ mobile, code: FAKE_SMS_CODE });
  return (await httpRequest(`${api('Usersms/login')}?${q}`)).json().data.token;
}

function post(path: string, token: string, form?: Record<string, string>) {
  return httpRequest(api(path), {
    method: 'POST',
    headers: { token, ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
    body: form ? new URLSearchParams(form).toString() : undefined,
  });
}

const draftForm = (name: string, extra: Record<string, string> = {}) => ({
  id: '0',
  book_id: '0',
  book_name: name,
  cover_img: '',
  step: '0',
  state_json: '{"content":"正文"}',
  ...extra,
});

/** The frames the book text socket sends for a name, until it closes. */
function streamFrames(name: string): Promise<{ frames: string[]; closedCleanly: boolean }> {
  const ws = new WebSocket(`${service.origin.replace('http', 'ws')}${BOOK_TEXT_SOCKET_PATH}?card_name=${encodeURIComponent(name)}`);
  const frames: string[] = [];
  return new Promise((resolve, reject) => {
    ws.on('message', (m) => {
      frames.push(String(m));
      if (String(m).includes('"end"') || String(m).includes('"error"')) ws.close();
    });
    ws.on('close', (code) => resolve({ frames, closedCleanly: code === 1000 || code === 1005 }));
    ws.on('error', reject);
  });
}

const chunkText = (frames: string[]) =>
  frames
    .map((f) => {
      try {
        return JSON.parse(f) as { type?: string; content?: string };
      } catch {
        return {};
      }
    })
    .filter((f) => f.type === 'chunk')
    .map((f) => f.content)
    .join('');

describe('podcast drafts', () => {
  it('makes a book for a new draft, which the detail, the cover and the list then know; deleting takes both', async () => {
    const token = await tokenOf();
    const saved = (await post('PodcastDraft/saveDraft', token, draftForm('一本新书'))).json();
    expect(saved).toMatchObject({ status: 'success', data: { id: expect.any(Number), book_id: expect.any(Number) } });
    const { id, book_id: bookId } = saved.data;

    const detail = (await httpRequest(`${api('NewCard/getBookDetail')}?card_id=${bookId}`)).json();
    expect(detail.data.book_info).toMatchObject({ id: String(bookId), title: '一本新书', ai_status: 0 });
    expect((await httpRequest(`${service.origin}${detail.data.book_info.book_image_url}`)).status).toBe(200);

    const list = (await post('PodcastDraft/getDraftList', token)).json().data;
    expect(list[0]).toMatchObject({ id, book_id: bookId, book_name: '一本新书', text_count: 0, audio_count: 0 });
    expect((await post(`PodcastDraft/getDraftDetail?id=${id}`, token)).json().data).toMatchObject({
      book_id: bookId,
      state_json: '{"content":"正文"}',
    });

    // A second save of the draft keeps its ids.
    const again = (await post('PodcastDraft/saveDraft', token, draftForm('一本新书', { id: String(id), book_id: String(bookId), step: '2' }))).json();
    expect(again.data).toEqual({ id, book_id: bookId });

    expect((await post(`PodcastDraft/deleteDraft?id=${id}`, token)).json().status).toBe('success');
    expect((await httpRequest(`${api('NewCard/getBookDetail')}?card_id=${bookId}`)).json().msg).toBe('书籍不存在');
    expect((await post(`PodcastDraft/deleteDraft?id=${id}`, token)).json().msg).toBe('草稿不存在');
  });

  it('keeps each user’s drafts to that user', async () => {
    const first = await tokenOf();
    const second = await tokenOf(OTHER_MOBILE);
    const { id } = (await post('PodcastDraft/saveDraft', first, draftForm('只属于我'))).json().data;
    expect((await post('PodcastDraft/getDraftList', second)).json().data).toEqual([]);
    expect((await post(`PodcastDraft/getDraftDetail?id=${id}`, second)).json().msg).toBe('草稿不存在');
    expect((await post('PodcastDraft/saveDraft', second, draftForm('只属于我', { id: String(id) }))).json().msg).toBe('草稿不存在');
    expect((await post('PodcastDraft/getDraftList', first)).json().data.map((d: { id: number }) => d.id)).toContain(id);
  });

  it('counts the sample draft’s scripts and audios, and refuses without a login', async () => {
    const [draft] = (await post('PodcastDraft/getDraftList', await tokenOf())).json().data;
    expect(draft).toMatchObject({ book_name: '情绪的重量精读笔记', text_count: 1, audio_count: 1, update_time_fmt: '2024-05-12 22:40' });
    expect((await post('PodcastDraft/getDraftList', '')).json().msg).toBe('请登录');
  });

  it('lists and deletes generated podcasts, whose files are there', async () => {
    const token = await tokenOf();
    const [row] = (await httpRequest(api('PodcastHistory/getList'), { headers: { token } })).json().data;
    expect(row).toMatchObject({ id: 901, hash: '5f2b7c9a1e3d4f60' });
    expect((await httpRequest(`${service.origin}${row.audio_url}`, { method: 'HEAD' })).status).toBe(200);
    await post(`PodcastHistory/deletePodcast?id=901`, token);
    expect((await httpRequest(api('PodcastHistory/getList'), { headers: { token } })).json().data).toEqual([]);
  });
});

describe('a book that is not made yet', () => {
  it('gives the sample’s ten topics as a JSON list, and numbered lines for any other name', async () => {
    const sample = (await httpRequest(`${napi('api/book/temp_producebook')}?card_name=${encodeURIComponent(SAMPLE)}&mode=topics`)).json();
    expect(JSON.parse(sample.content)).toHaveLength(10);
    const other = await httpRequest(`${napi('api/book/temp_producebook')}?card_name=${encodeURIComponent('别的书')}&mode=topics`);
    expect(other.headers['content-type']).toContain('text/plain');
    expect(other.text.split('\n')[1]).toBe('2、 从《别的书》看日常的小改变');
  });

  it('streams the same framework the one-shot reply gives, in chunks', async () => {
    const whole = (await httpRequest(`${napi('api/book/temp_producebook')}?card_name=${encodeURIComponent(SAMPLE)}`)).json().content;
    expect(whole).toContain('## 二、核心框架');
    const { frames } = await streamFrames(SAMPLE);
    expect(JSON.parse(frames[0]!)).toEqual({ type: 'start' });
    expect(frames.length).toBeGreaterThan(10);
    expect(chunkText(frames)).toBe(whole);
    expect(JSON.parse(frames.at(-1)!)).toEqual({ type: 'end' });
  });

  it.each<[string, object, (r: { frames: string[]; closedCleanly: boolean }) => void]>([
    ['an error frame without a message', { kind: 'refuse' }, ({ frames }) => expect(frames.map((f) => JSON.parse(f))).toEqual([{ type: 'error' }])],
    ['an error frame with a message', { kind: 'refuse', msg: '生成失败' }, ({ frames }) => expect(JSON.parse(frames[0]!)).toEqual({ type: 'error', message: '生成失败' })],
    ['a cut after a few chunks', { kind: 'drop' }, ({ frames, closedCleanly }) => {
      expect(frames.filter((f) => f.includes('"chunk"'))).toHaveLength(3);
      expect(frames.some((f) => f.includes('"end"'))).toBe(false);
      expect(closedCleanly).toBe(false);
    }],
    ['garbage and a close', { kind: 'html' }, ({ frames }) => {
      expect(chunkText(frames)).toBe('');
      expect(frames).toHaveLength(2);
    }],
    ['a close at once', { kind: '502' }, ({ frames }) => expect(frames).toEqual([])],
  ])('switches the stream to %s', async (_name, rule, check) => {
    service.control.fail({ path: BOOK_TEXT_SOCKET_PATH, method: 'WS', times: 1, ...rule } as never);
    check(await streamFrames(SAMPLE));
    // Used up: the next stream is whole again.
    expect(chunkText((await streamFrames(SAMPLE)).frames)).toContain('## 一、');
  });
});

describe('scripts and podcast audio', () => {
  it('writes a script in a task that runs for one check', async () => {
    const q = new URLSearchParams({ card_name: SAMPLE, topic: '睡前仪式', format: 'nlp' });
    const { task_id: taskId } = (await httpRequest(`${napi('api/book/async_generate_script')}?${q}`)).json();
    const check = async () => (await httpRequest(`${napi('api/book/check_script_status')}?task_id=${taskId}`)).json();
    expect(await check()).toEqual({ status: 'running' });
    const done = await check();
    expect(done.status).toBe('done');
    expect(done.content.split('\n')[0]).toBe(`男：欢迎收听今天的个人学习播客，我们聊聊《${SAMPLE}》里的“睡前仪式”。`);
    expect((await httpRequest(`${napi('api/book/check_script_status')}?task_id=nope`)).json().status).toBe('error');
  });

  it('makes the audio of a script once: missing for one check, then there, and cached the next time', async () => {
    const body = { nlp_texts: [{ speaker: '男声', text: '你好' }], background: true, format: 'podcast' };
    const first = (await httpRequest(napi('api/podcast/prepare'), { body })).json();
    expect(first).toEqual({ hash: expect.stringMatching(/^[a-f0-9]{16}$/), cached: false });
    const head = async () => (await httpRequest(napi(`api/podcast/file/${first.hash}.mp3`), { method: 'HEAD' })).status;
    expect(await head()).toBe(404);
    expect(await head()).toBe(200);
    expect((await httpRequest(napi('api/podcast/prepare'), { body })).json()).toEqual({ hash: first.hash, cached: true });
  });

  it.each([
    ['no lines', { nlp_texts: [], background: true, format: 'podcast' }],
    ['an empty text', { text: ' ', background: true, format: 'text' }],
  ])('refuses to prepare %s', async (_name, body) => {
    expect((await httpRequest(napi('api/podcast/prepare'), { body })).status).toBe(422);
  });
});

describe('profile forms, history and invitations', () => {
  it('changes the nickname, which the user info then gives', async () => {
    const token = await tokenOf();
    expect((await post(`Usersms/userInfoEdit?nickname=${encodeURIComponent('新昵称')}`, token)).json().status).toBe('success');
    expect((await post('users/getUserInfo', token)).json().data.nickname).toBe('新昵称');
  });

  it.each<[string, Record<string, string>, string]>([
    ['Usersms/userInfoEdit', { nickname: ' ' }, '昵称不能为空'],
    ['Usersms/userInfoEdit', { nickname: '长'.repeat(21) }, '昵称不能超过20个字'],
    ['users/updatePwd', { new_password: 'abc123', confirm_password: 'abc124' }, '两次输入的密码不一致'],
    ['users/updatePwd', { new_password: 'abc', confirm_password: 'abc' }, '密码长度不能少于6位'],
    ['users/tipoff', { content: '' }, '请填写举报内容'],
  ])('%s refuses %p', async (path, query, msg) => {
    expect((await post(`${path}?${new URLSearchParams(query)}`, await tokenOf())).json().msg).toBe(msg);
  });

  it('gives the play history as the service sends it, and the invitations', async () => {
    const token = await tokenOf();
    const history = (await httpRequest(api('NewCard/getPlayListHist'), { headers: { token } })).json().data;
    expect(history.map((r: { book_name?: string }) => r.book_name)).toEqual(['情绪的重量', '慢下来的勇气', '', '没有编号的历史']);
    const stats = (await httpRequest(api('NewCard/getShareUserList'), { headers: { token } })).json().data;
    expect(stats.sharecnt).toBe(3);
    expect(stats.list.map((u: { headimgurl: string | null }) => u.headimgurl)).toEqual([
      expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/storage\/qun\/avatar_1\.png$/),
      expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/storage\/qun\/avatar_2\.png$/),
      null,
    ]);
  });
});
