import type { Atom } from 'jotai';

import { deviceInfoProvider, DeviceInfoService } from '@/core/storage/device_info_service';
import { FakePushSdk } from '@/platform/push/fake_push_sdk';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';

import { startTestServer, type TestServer } from '../../../test/http_test_server';
import { testDioClient } from '../../../test/test_dio_client';
import { bootstrapPush, type BootstrapPushDeps } from './bootstrap_push';
import { PushApi } from './push_api';
import { PushRepository, pushRepositoryProvider } from './push_repository';
import { PushService, pushServiceProvider } from './push_service';

let server: TestServer;
const reports: string[] = [];

beforeAll(async () => {
  server = await startTestServer();
  server.handle((req, body, res) => {
    if (req.url === '/zavorn/api/Usersms/device_report') reports.push(body);
    res.setHeader('content-type', 'application/json');
    res.end('{"status":"success","msg":"","data":null}');
  });
});

afterAll(() => server.close());

const KEY = { appKey: '335512345', appSecret: '0123456789abcdef0123456789abcdef' };

async function setUp(options: { appKey?: string } = {}) {
  reports.length = 0;
  const sdk = new FakePushSdk();
  const tapped: unknown[] = [];
  const service = new PushService(sdk, { ...KEY, appKey: options.appKey ?? KEY.appKey }, (p) => void tapped.push(p));
  const deviceInfo = new DeviceInfoService(new MemoryPreferences({ device_id: 'dev0001' }));
  await deviceInfo.init();
  const repository = new PushRepository(new PushApi((await testDioClient(server.origin)).dio));
  const values = new Map<Atom<unknown>, unknown>([
    [pushServiceProvider, service],
    [deviceInfoProvider, deviceInfo],
    [pushRepositoryProvider, repository],
  ]);
  const ref = { get: <V,>(a: Atom<V>) => values.get(a as Atom<unknown>) as V };
  const shown: [string, string, string | null | undefined][] = [];
  const notificationCalls: string[] = [];
  const deps: BootstrapPushDeps = {
    notifications: {
      init: async () => void notificationCalls.push('init'),
      show: async (title, body, payload) => void shown.push([title, body, payload]),
    },
    deviceDetails: async () => ({ brand: 'HUAWEI', model: 'ALN-AL00', osVersion: '12' }),
  };
  return { sdk, service, tapped, ref, deps, shown, notificationCalls };
}

describe('push start-up', () => {
  it('registers after "10000", reports the device with its fields in order, and shows pushes in front', async () => {
    const t = await setUp();
    await bootstrapPush(t.ref, t.deps);
    expect(t.sdk.calls).toEqual([
      'initPush(335512345,32)',
      'enableVendorChannels',
      'setReceivers(channelOpened,notificationClickedWithoutAction,notificationOpened,notificationReceived,notificationReceivedInApp)',
      'getDeviceId',
    ]);
    expect(reports).toEqual([
      '{"push_device_id":"push-device-1","deviceId":"dev0001","osName":"android","osVersion":"12","deviceBrand":"huawei","deviceModel":"ALN-AL00"}',
    ]);

    t.sdk.report('notificationReceivedInApp', { title: '新书上架', summary: '快来听', extraMap: '{"url":"/book/1001"}' });
    t.sdk.report('notificationReceived', { summary: '没有标题' });
    // The platform's echo of one of our own notices is not shown again.
    t.sdk.report('notificationReceived', { NotificationId: 4, payload: '/book/1', presentAlert: true });
    t.sdk.report('notificationOpened', { path: '/book/1001' });
    expect(t.shown).toEqual([
      ['新书上架', '快来听', '/book/1001'],
      ['', '没有标题', null],
    ]);
    expect(t.tapped).toEqual([{ path: '/book/1001' }]);
  });

  it.each<[string, (t: Awaited<ReturnType<typeof setUp>>) => void, string[]]>([
    ['an answer other than "10000"', (t) => void (t.sdk.initAnswer = { code: '10001' }), ['initPush(335512345,32)']],
    ['a code given as a number', (t) => void (t.sdk.initAnswer = { code: 10000 }), ['initPush(335512345,32)']],
    ['an answer that is not a map', (t) => void (t.sdk.initAnswer = null), ['initPush(335512345,32)']],
    ['a throwing init', (t) => void (t.sdk.failing = 'initPush'), ['initPush(335512345,32)']],
    [
      'an empty device id',
      (t) => void (t.sdk.deviceId = ''),
      [
        'initPush(335512345,32)',
        'enableVendorChannels',
        'setReceivers(channelOpened,notificationClickedWithoutAction,notificationOpened,notificationReceived,notificationReceivedInApp)',
        'getDeviceId',
      ],
    ],
  ])('%s: no device report, and start-up goes on', async (_name, arrange, calls) => {
    const t = await setUp();
    arrange(t);
    await expect(bootstrapPush(t.ref, t.deps)).resolves.toBeUndefined();
    expect(t.sdk.calls).toEqual(calls);
    expect(reports).toEqual([]);
  });

  it('a build whose key is still a placeholder does not touch the SDK', async () => {
    const t = await setUp({ appKey: 'TODO_PUSH_KEY' });
    await bootstrapPush(t.ref, t.deps);
    expect(t.notificationCalls).toEqual(['init']);
    expect(t.sdk.calls).toEqual([]);
  });

  it('a failing notification set-up or device lookup never rejects', async () => {
    const t = await setUp();
    t.deps.notifications.init = () => Promise.reject(new Error('no permission'));
    await expect(bootstrapPush(t.ref, t.deps)).resolves.toBeUndefined();
    const u = await setUp();
    u.deps.deviceDetails = () => Promise.reject(new Error('no device'));
    await expect(bootstrapPush(u.ref, u.deps)).resolves.toBeUndefined();
    expect(reports).toEqual([]);
  });

  it('routes the tap that launched the process before consent, and a second tap once registered', async () => {
    const sdk = new FakePushSdk();
    const tapped: unknown[] = [];
    sdk.report('notificationOpened', { path: '/book/1' });
    PushService.installEarlyTapHandler(sdk, (p) => void tapped.push(p));
    expect(tapped).toEqual([{ path: '/book/1' }]);
    // Early receivers show nothing that arrives in front.
    sdk.report('notificationReceived', { title: 't' });
    sdk.report('channelOpened', { path: '/read/2' });
    expect(tapped).toEqual([{ path: '/book/1' }, { path: '/read/2' }]);
  });
});

describe('what push start-up loads', () => {
  afterEach(() => {
    jest.dontMock('expo-device');
    jest.dontMock('./local_notifications');
  });

  it('loads the notifications and the device details only once push starts, not with the app', async () => {
    const loaded: string[] = [];
    jest.doMock('expo-device', () => {
      loaded.push('expo-device');
      return { brand: 'HUAWEI', modelName: 'ALN-AL00', osVersion: '12' };
    });
    jest.doMock('./local_notifications', () => {
      loaded.push('notifications');
      return { LocalNotifications: { init: async () => {}, show: async () => {} } };
    });
    /* eslint-disable @typescript-eslint/no-require-imports -- fresh copies of the modules */
    let fresh!: {
      bootstrapPush: typeof bootstrapPush;
      providers: [Atom<unknown>, Atom<unknown>][];
    };
    jest.isolateModules(() => {
      fresh = {
        bootstrapPush: (require('./bootstrap_push') as { bootstrapPush: typeof bootstrapPush }).bootstrapPush,
        providers: [
          [require('./push_service').pushServiceProvider, pushServiceProvider],
          [require('@/core/storage/device_info_service').deviceInfoProvider, deviceInfoProvider],
          [require('./push_repository').pushRepositoryProvider, pushRepositoryProvider],
        ],
      };
    });
    /* eslint-enable @typescript-eslint/no-require-imports */
    expect(loaded).toEqual([]);
    const t = await setUp();
    const same = new Map(fresh.providers);
    await fresh.bootstrapPush({ get: <V,>(a: Atom<V>) => t.ref.get((same.get(a as Atom<unknown>) ?? a) as Atom<V>) });
    expect(loaded).toEqual(['notifications', 'expo-device']);
    expect(JSON.parse(reports[0]!)).toMatchObject({ deviceBrand: 'huawei', deviceModel: 'ALN-AL00' });
  });
});
