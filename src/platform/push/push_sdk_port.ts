/** The kinds of callbacks the push service's SDK reports, each with its payload as a map. */
export type PushCallbackKind =
  | 'notificationReceived'
  | 'notificationReceivedInApp'
  | 'notificationOpened'
  | 'notificationClickedWithoutAction'
  | 'channelOpened'
  | 'message'
  | 'notificationRemoved'
  | 'deviceTokenRegistered'
  | 'deviceTokenFailed';

export type PushReceiver = (payload: unknown) => void;

/** The receivers the app installs; a kind without one is dropped. */
export type PushReceivers = Partial<Record<PushCallbackKind, PushReceiver>>;

/** What the app uses of the push service's SDK. */
export interface PushSdkPort {
  /**
   * Installs the receivers, replacing earlier ones. Callbacks the SDK held back until then (such
   * as the tap that started the process) are delivered now.
   */
  setReceivers(receivers: PushReceivers): void;
  /** Initialises the SDK with the application key and secret; gives the SDK's answer (a map). */
  initPush(appKey: string, appSecret: string): Promise<unknown>;
  /** Turns on the phone makers' push channels. */
  enableVendorChannels(): Promise<void>;
  /** The SDK's id of this device; empty when it has none. */
  getDeviceId(): Promise<string>;
}

/** An SDK that is not there: no callbacks, no device id. */
export const ABSENT_PUSH_SDK: PushSdkPort = {
  setReceivers: () => {},
  initPush: async () => null,
  enableVendorChannels: async () => {},
  getDeviceId: async () => '',
};
