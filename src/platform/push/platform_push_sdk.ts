import { NativeEventEmitter, NativeModules } from 'react-native';

import { ABSENT_PUSH_SDK, type PushCallbackKind, type PushReceivers, type PushSdkPort } from './push_sdk_port';

/** The app's Android bridge to the push service's SDK, when the build carries it. */
interface NativePushModule {
  initPush(appKey: string, appSecret: string): Promise<unknown>;
  enableVendorChannels(): Promise<void>;
  getDeviceId(): Promise<string | null>;
  /** Starts delivering callbacks, those held back since the process started first. */
  startCallbacks(): void;
  addListener(eventName: string): void;
  removeListeners(count: number): void;
}

const MODULE_NAME = 'LexoranPush';
/** One event for every callback: `{ kind, payload }`. */
const CALLBACK_EVENT = 'LexoranPushCallback';

function nativeModule(): NativePushModule | undefined {
  return (NativeModules as Record<string, NativePushModule | undefined>)[MODULE_NAME];
}

/**
 * The push service's SDK through the app's own native module "LexoranPush"; a build without that
 * module has no push (the layer answers as absent).
 */
export function platformPushSdk(): PushSdkPort {
  const native = nativeModule();
  if (native === undefined) return ABSENT_PUSH_SDK;
  let receivers: PushReceivers = {};
  let listening = false;
  return {
    setReceivers: (next) => {
      receivers = next;
      if (listening) return;
      listening = true;
      new NativeEventEmitter(native).addListener(CALLBACK_EVENT, (event: { kind?: PushCallbackKind; payload?: unknown }) => {
        if (event.kind !== undefined) receivers[event.kind]?.(event.payload);
      });
      native.startCallbacks();
    },
    initPush: (appKey, appSecret) => native.initPush(appKey, appSecret),
    enableVendorChannels: () => native.enableVendorChannels(),
    getDeviceId: async () => (await native.getDeviceId()) ?? '',
  };
}
