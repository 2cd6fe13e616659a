import { DeviceEventEmitter, NativeModules } from 'react-native';

import { platformPushSdk } from './platform_push_sdk';
import { ABSENT_PUSH_SDK } from './push_sdk_port';

const modules = NativeModules as Record<string, unknown>;

describe("the push SDK's native layer", () => {
  afterEach(() => {
    delete modules.LexoranPush;
  });

  it('answers as absent in a build without the native module', () => {
    expect(platformPushSdk()).toBe(ABSENT_PUSH_SDK);
  });

  it("starts the module's callbacks once and hands each to the receiver of its kind", async () => {
    const native = {
      initPush: jest.fn(async () => ({ code: '10000' })),
      enableVendorChannels: jest.fn(async () => {}),
      getDeviceId: jest.fn(async () => null),
      startCallbacks: jest.fn(),
      addListener: jest.fn(),
      removeListeners: jest.fn(),
    };
    modules.LexoranPush = native;
    const sdk = platformPushSdk();
    const opened: unknown[] = [];
    const received: unknown[] = [];
    sdk.setReceivers({ notificationOpened: (p) => void opened.push(p) });
    sdk.setReceivers({ notificationOpened: (p) => void opened.push(['new', p]), notificationReceived: (p) => void received.push(p) });
    DeviceEventEmitter.emit('LexoranPushCallback', { kind: 'notificationOpened', payload: { path: '/book/1' } });
    DeviceEventEmitter.emit('LexoranPushCallback', { kind: 'notificationReceived', payload: { title: 't' } });
    DeviceEventEmitter.emit('LexoranPushCallback', { kind: 'message', payload: {} });
    expect(native.startCallbacks).toHaveBeenCalledTimes(1);
    expect(opened).toEqual([['new', { path: '/book/1' }]]);
    expect(received).toEqual([{ title: 't' }]);
    await expect(sdk.getDeviceId()).resolves.toBe('');
    await expect(sdk.initPush('335512345', 'secret')).resolves.toEqual({ code: '10000' });
  });
});
