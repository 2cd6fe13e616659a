import type { PushCallbackKind, PushReceivers, PushSdkPort } from './push_sdk_port';

/** A push SDK that tests script: its answers, its failures and the callbacks it reports. */
export class FakePushSdk implements PushSdkPort {
  readonly calls: string[] = [];
  receivers: PushReceivers = {};
  initAnswer: unknown = { code: '10000' };
  deviceId = 'push-device-1';
  failing: 'initPush' | 'enableVendorChannels' | 'getDeviceId' | null = null;
  /** Callbacks held back until the first receivers are installed. */
  private held: { kind: PushCallbackKind; payload: unknown }[] = [];
  private installed = false;

  setReceivers(receivers: PushReceivers): void {
    this.calls.push(`setReceivers(${Object.keys(receivers).sort().join(',')})`);
    this.receivers = receivers;
    if (this.installed) return;
    this.installed = true;
    for (const entry of this.held.splice(0)) this.receivers[entry.kind]?.(entry.payload);
  }

  async initPush(appKey: string, appSecret: string): Promise<unknown> {
    this.calls.push(`initPush(${appKey},${appSecret.length})`);
    if (this.failing === 'initPush') throw new Error('init failed');
    return this.initAnswer;
  }

  async enableVendorChannels(): Promise<void> {
    this.calls.push('enableVendorChannels');
    if (this.failing === 'enableVendorChannels') throw new Error('channels failed');
  }

  async getDeviceId(): Promise<string> {
    this.calls.push('getDeviceId');
    if (this.failing === 'getDeviceId') throw new Error('no id');
    return this.deviceId;
  }

  /** Reports a callback as the SDK would: held back until receivers are installed. */
  report(kind: PushCallbackKind, payload: unknown): void {
    if (!this.installed) this.held.push({ kind, payload });
    else this.receivers[kind]?.(payload);
  }
}
