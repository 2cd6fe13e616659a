import { NetworkException } from '@/core/network/app_exception';
import { Failure, Success, type ApiResult } from '@/core/network/api_result';
import { webSocketFactoryProvider } from '@/core/network/web_socket_factory_provider';
import { FakeWebSocketServer } from '@/platform/sockets/fake_web_socket';

import { appStore } from '../../../../../test/app_store';
import { deferred } from '../../../../../test/deferred';
import { GenerateBookRepository } from '../../data/generate_book_repository';
import type { GenerateBookFields } from '../../domain/generate_book_state';
import { QuickCreateResult } from '../../domain/quick_create_result';
import { CREATE_FAILED_MESSAGE, generateBookControllerProvider } from './generate_book_controller';

jest.mock('@/core/config/app_config', () => ({
  ...jest.requireActual('@/core/config/app_config'),
  newApiSocketOrigin: () => 'wss://napi.example',
}));

let server: FakeWebSocketServer;
let quickCreate: jest.SpyInstance<Promise<ApiResult<QuickCreateResult>>, [string, string]>;
let keys = 0;
const made: { dispose(): void }[] = [];

beforeEach(() => {
  server = new FakeWebSocketServer();
  quickCreate = jest.spyOn(GenerateBookRepository.prototype, 'quickCreate');
});
afterEach(() => {
  // Their sockets' heartbeat timers would outlive the test.
  for (const controller of made.splice(0)) controller.dispose();
  jest.restoreAllMocks();
});

async function setup() {
  const { store } = await appStore();
  store.set(webSocketFactoryProvider, server.factory);
  // A family member lives for the run; each test takes a key of its own.
  const key = `key-${++keys}`;
  const provider = generateBookControllerProvider(key);
  const controller = store.get(provider.notifier);
  made.push(controller);
  const state = (): GenerateBookFields => store.get(provider).fields();
  return { store, key, provider, controller, state };
}

const EMPTY: GenerateBookFields = {
  bookId: undefined,
  bookName: '',
  author: '',
  cover: '',
  description: '',
  benefits: [],
  topics: [],
  authorDesc: '',
  aiStatus: 0,
  error: undefined,
};

const frame = (type: string, data?: unknown) => JSON.stringify({ type, data });

describe('GenerateBookController frames', () => {
  it.each<[string, string[], Partial<GenerateBookFields>]>([
    ['init, then book_info with an empty title: the name stays', [frame('init', { book_name: '深度工作' }), frame('book_info', { title: '', author: '纽波特', cover: '' })], { bookName: '深度工作', author: '纽波特' }],
    ['a name is never erased by an empty one', [frame('book_info', { title: '深度工作', author: '纽波特', cover: 'c.png' }), frame('book_info', {})], { bookName: '深度工作', author: '纽波特', cover: 'c.png' }],
    ['a later name replaces an earlier one', [frame('init', { book_name: '草稿名' }), frame('book_info', { title: '深度工作' })], { bookName: '深度工作', author: '路人' }],
    ['an error frame keeps every other field', [frame('topics', ['一']), frame('error', { message: '生成失败' })], { topics: ['一'], author: '路人', error: '生成失败' }],
    ['error then topics: the error is gone', [frame('error', { message: '生成失败' }), frame('topics', ['一', '二'])], { topics: ['一', '二'], author: '路人' }],
    ['error then a frame of no use: the error stays', [frame('error', {}), frame('complete', { book_id: 0 })], { author: '路人', error: '未知错误' }],
    [
      'every stage, then complete',
      [
        frame('framework', '推荐'),
        frame('benefits', ['收获']),
        frame('topics', ['主题']),
        frame('author_desc', '作者'),
        frame('complete', { book_id: 42 }),
      ],
      { author: '路人', description: '推荐', benefits: ['收获'], topics: ['主题'], authorDesc: '作者', bookId: 42, aiStatus: 1 },
    ],
    ['frames after complete still count', [frame('complete', { book_id: 42 }), frame('framework', '补充')], { author: '路人', bookId: 42, aiStatus: 1, description: '补充' }],
  ])('%s', async (_label, frames, expected) => {
    const { controller, key, state } = await setup();
    controller.resume(key, '路人');
    server.last.accept();
    for (const text of frames) server.last.receive(text);
    expect(state()).toEqual({ ...EMPTY, ...expected });
  });
});

describe('GenerateBookController start and resume', () => {
  it('starts from the reply: its id, name and author, and follows the reply\'s task', async () => {
    quickCreate.mockResolvedValue(new Success(new QuickCreateResult('t-77', 7, '服务的书名', '服务的作者')));
    const { controller, state } = await setup();
    expect(await controller.start('我的作者', '我的书名')).toBe('t-77');
    expect(quickCreate).toHaveBeenCalledWith('我的作者', '我的书名');
    expect(state()).toEqual({ ...EMPTY, bookId: 7, bookName: '服务的书名', author: '服务的作者' });
    expect(server.sockets.map((s) => s.url)).toEqual(['wss://napi.example/api/book/ws/book_generate/t-77']);
    server.last.receive(frame('complete', { book_id: 42 }));
    expect(state()).toMatchObject({ bookId: 42, aiStatus: 1 });
  });

  it('keeps a book id of 0 from the reply', async () => {
    quickCreate.mockResolvedValue(new Success(new QuickCreateResult('t', 0, '', '')));
    const { controller, state } = await setup();
    await controller.start('', '书');
    expect(state().bookId).toBe(0);
  });

  it.each<[string, ApiResult<QuickCreateResult>]>([
    ['a failure', new Failure(new NetworkException())],
    ['an empty task id', new Success(new QuickCreateResult('', 7, '书', ''))],
  ])('sets the creation error for %s, keeps the rest, and connects nothing', async (_label, reply) => {
    const { controller, key, state } = await setup();
    controller.resume(key, '路人', '旧书');
    server.last.accept();
    server.last.receive(frame('topics', ['一']));
    quickCreate.mockResolvedValue(reply);
    expect(await controller.start('', '书')).toBeUndefined();
    expect(state()).toEqual({ ...EMPTY, bookName: '旧书', author: '路人', topics: ['一'], error: CREATE_FAILED_MESSAGE });
    expect(server.sockets).toHaveLength(1);
  });

  it('resets the state on resume and replaces the socket', async () => {
    const { controller, key, state } = await setup();
    controller.resume(key, '路人', '书');
    const first = server.last;
    first.accept();
    first.receive(frame('complete', { book_id: 5 }));
    controller.resume(key, undefined, '书');
    expect(state()).toEqual({ ...EMPTY, bookName: '书' });
    expect([first.closedByApp, server.sockets.length]).toEqual([true, 2]);
    first.receive(frame('framework', '旧连接'));
    expect(state().description).toBe('');
  });

  it('clears the error and nothing else', async () => {
    const { controller, key, state } = await setup();
    controller.resume(key, '路人', '书');
    server.last.receive(frame('error', { message: '坏了' }));
    controller.clearError();
    expect(state()).toEqual({ ...EMPTY, bookName: '书', author: '路人' });
  });

  it('drops a quick-create reply when a resume came while it was on its way', async () => {
    const reply = deferred<ApiResult<QuickCreateResult>>();
    quickCreate.mockReturnValue(reply.promise);
    const { controller, key, state } = await setup();
    const started = controller.start('', '书');
    controller.resume(key, '', '跟随的书');
    reply.resolve(new Success(new QuickCreateResult('t-late', 1, '迟到', '')));
    expect(await started).toBeUndefined();
    expect([state().bookName, server.sockets.length]).toEqual(['跟随的书', 1]);
  });

  it('gives the same controller for a task id, and another for another id', async () => {
    const { store, key } = await setup();
    const a = store.get(generateBookControllerProvider(key).notifier);
    made.push(store.get(generateBookControllerProvider(`${key}-other`).notifier));
    expect(store.get(generateBookControllerProvider(key).notifier)).toBe(a);
    expect(store.get(generateBookControllerProvider(`${key}-other`).notifier)).not.toBe(a);
  });

  it('connects no more once disposed', async () => {
    jest.useFakeTimers();
    try {
      const { controller, key } = await setup();
      controller.resume(key);
      server.last.fail();
      controller.dispose();
      jest.advanceTimersByTime(60_000);
      expect(server.sockets).toHaveLength(1);
    } finally {
      jest.useRealTimers();
    }
  });
});
