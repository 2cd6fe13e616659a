import { DeviceEventEmitter, NativeModules } from 'react-native';

import { METHOD_CALL_EVENT, nativeTwoWayMethodChannel } from './method_channel';

const modules = NativeModules as Record<string, unknown>;

afterEach(() => {
  delete modules.LexoranTestBoost;
});

describe('two-way native method channel', () => {
  it('sends nothing and installs no handler without the native module', async () => {
    const channel = nativeTwoWayMethodChannel('LexoranTestBoost');
    await expect(channel.invokeMethod('setSession', { id: 37 })).resolves.toBeNull();
    const seen: unknown[] = [];
    channel.setMethodCallHandler((call) => seen.push(call));
    DeviceEventEmitter.emit(METHOD_CALL_EVENT, { method: 'onBoost', arguments: 150 });
    expect(seen).toEqual([]);
  });

  it("passes the argument to the module's method and hands its calls to the one handler", async () => {
    const setSession = jest.fn(async () => undefined);
    const reset = jest.fn(async () => undefined);
    modules.LexoranTestBoost = { setSession, reset, addListener: () => {}, removeListeners: () => {} };
    const channel = nativeTwoWayMethodChannel('LexoranTestBoost');
    await expect(channel.invokeMethod('setSession', { id: 37 })).resolves.toBeNull();
    await channel.invokeMethod('reset');
    expect(setSession).toHaveBeenCalledWith({ id: 37 });
    expect(reset).toHaveBeenCalledWith();

    const first: unknown[] = [];
    const second: unknown[] = [];
    channel.setMethodCallHandler((call) => first.push(call));
    channel.setMethodCallHandler((call) => second.push(call));
    DeviceEventEmitter.emit(METHOD_CALL_EVENT, { method: 'onBoost', arguments: 150 });
    DeviceEventEmitter.emit(METHOD_CALL_EVENT, { arguments: 1 });
    expect([first, second]).toEqual([[], [{ method: 'onBoost', arguments: 150 }]]);

    channel.setMethodCallHandler(() => {
      throw new Error('boom');
    });
    expect(() => DeviceEventEmitter.emit(METHOD_CALL_EVENT, { method: 'onBoost' })).not.toThrow();
    channel.setMethodCallHandler(null);
    DeviceEventEmitter.emit(METHOD_CALL_EVENT, { method: 'onBoost', arguments: 120 });
    expect(second).toHaveLength(1);
  });
});
