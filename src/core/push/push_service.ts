import { atom } from 'jotai';

import { isPlaceholderPushKey, pushConfig, type PushConfig } from '@/core/config/push_config';
import { isJsonMap, textForm } from '@/core/utils/text_form';
import { platformPushSdk } from '@/platform/push/platform_push_sdk';
import type { PushReceivers, PushSdkPort } from '@/platform/push/push_sdk_port';

import { navigateToPushTargetSmart } from './push_deep_links';
import { extractPushPathFromPayload, isLocalNotificationPayload } from './push_payload';

/** Shows a notification that arrived while the app runs: its title, its text and the route it opens. */
export type ForegroundDisplay = (title: string, body: string, path: string | null) => void;

/** Where a tapped notification's payload goes: the deep-link layer by default. */
export type TapHandler = (payload: unknown) => void;

const INIT_SUCCESS_CODE = '10000';

function openTapped(handler: TapHandler): PushReceivers[keyof PushReceivers] {
  return (payload) => {
    try {
      handler(payload);
    } catch {
      // A payload that cannot be read opens nothing.
    }
  };
}

/** The receivers of a tap, whichever kind the SDK reports it as. */
function tapReceivers(handler: TapHandler): PushReceivers {
  const open = openTapped(handler);
  return { notificationOpened: open, notificationClickedWithoutAction: open, channelOpened: open };
}

const defaultTapHandler: TapHandler = (payload) => void navigateToPushTargetSmart(payload);

let sharedSdk: PushSdkPort | undefined;

/** The platform's push SDK, one for the process. */
function pushSdk(): PushSdkPort {
  sharedSdk ??= platformPushSdk();
  return sharedSdk;
}

/**
 * Registration with the push service's SDK. Taps are routed from the very start of the process
 * (before consent); the SDK is initialised, and the device id read, only after consent.
 */
export class PushService {
  /** Shows a notification that arrived while the app runs; set by the push start-up. */
  onForeground: ForegroundDisplay | null = null;

  constructor(
    private readonly sdk: PushSdkPort = pushSdk(),
    private readonly config: PushConfig = pushConfig(),
    private readonly onTap: TapHandler = defaultTapHandler,
  ) {}

  /**
   * Installs the receivers of taps, so the tap that launched the process is delivered and opened.
   * Never throws: an SDK that fails here leaves the app without push.
   */
  static installEarlyTapHandler(sdk: PushSdkPort = pushSdk(), onTap: TapHandler = defaultTapHandler): void {
    try {
      sdk.setReceivers(tapReceivers(onTap));
    } catch {
      // The app runs without push.
    }
  }

  /** Initialises the SDK and gives this device's push id, or null when there is no push. */
  async initAndRegister(): Promise<string | null> {
    try {
      if (isPlaceholderPushKey(this.config.appKey)) return null;
      const answer = await this.sdk.initPush(this.config.appKey, this.config.appSecret);
      if (!isJsonMap(answer) || answer.code !== INIT_SUCCESS_CODE) return null;
      await this.sdk.enableVendorChannels();
      const show = (payload: unknown) => this.showInFront(payload);
      this.sdk.setReceivers({
        notificationReceived: show,
        notificationReceivedInApp: show,
        ...tapReceivers(this.onTap),
      });
      const deviceId = await this.sdk.getDeviceId();
      return deviceId === '' ? null : deviceId;
    } catch {
      return null;
    }
  }

  /** A notification that arrived while the app runs, unless it is the echo of one of our own. */
  private showInFront(payload: unknown): void {
    try {
      if (isLocalNotificationPayload(payload)) return;
      const path = extractPushPathFromPayload(payload);
      const map = isJsonMap(payload) ? payload : {};
      this.onForeground?.(textForm(map.title), textForm(map.summary), path);
    } catch {
      // A payload that cannot be shown is dropped.
    }
  }
}

/** The app's one push service. */
export const pushServiceProvider = atom(() => new PushService());
pushServiceProvider.debugLabel = 'pushServiceProvider';
