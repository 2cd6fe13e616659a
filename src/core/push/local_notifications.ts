import type { NotificationChannelSettings, NotificationsPort, NotificationTap } from '@/platform/notifications/notifications_port';
import { platformNotifications } from '@/platform/notifications/platform_notifications';

import { navigateToPushTarget } from './push_deep_links';

/** The one channel of every notification the app posts. */
export const PUSH_CHANNEL: NotificationChannelSettings = {
  id: 'lexoran_push_default_v2',
  name: '推送通知',
  description: '墨舟推送消息',
  importance: 'high',
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
  audioUsage: 'notification',
};

/** The small icon of the app's notifications, a drawable of the Android build. */
export const NOTIFICATION_SMALL_ICON = 'ic_stat_lexoran';

const DEFAULT_TITLE = '墨舟';
const ID_MASK = 0x7fffffff;

export interface LocalNotificationsDeps {
  port: NotificationsPort;
  /** Opens the route a tapped notification carries (none opens nothing). */
  onTap: (payload: string | null) => void;
  /** The id before the first notification of the run. */
  lastId: number;
}

/** Shows the app's own notifications on one channel and opens a tapped one's route. */
export class LocalNotificationsCore {
  private initialized = false;
  private running: Promise<void> | null = null;
  private lastId: number;
  private readonly tapped = new Set<string>();

  constructor(private readonly deps: LocalNotificationsDeps) {
    this.lastId = deps.lastId & ID_MASK;
  }

  /**
   * Sets the platform up once: taps, the channel, the permission request. A failure leaves it
   * to be tried again by the next call, and reaches the caller.
   */
  init(): Promise<void> {
    if (this.initialized) return Promise.resolve();
    this.running ??= this.setUp().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async setUp(): Promise<void> {
    await this.deps.port.initialize({ smallIcon: NOTIFICATION_SMALL_ICON, onTap: (tap) => this.onTap(tap) });
    await this.deps.port.createChannel(PUSH_CHANNEL);
    await this.deps.port.requestPermission();
    this.initialized = true;
  }

  // The tap that launched the app can be reported by the listener and by the launch lookup.
  private onTap(tap: NotificationTap): void {
    if (this.tapped.has(tap.key)) return;
    this.tapped.add(tap.key);
    this.deps.onTap(tap.payload);
  }

  /** Posts a notification now; an empty title shows the app's name. */
  async show(title: string, body: string, payload: string | null = null): Promise<void> {
    if (!this.initialized) await this.init();
    this.lastId = (this.lastId + 1) & ID_MASK;
    await this.deps.port.show({
      id: this.lastId,
      title: title === '' ? DEFAULT_TITLE : title,
      body,
      payload,
      channelId: PUSH_CHANNEL.id,
    });
  }
}

let shared: LocalNotificationsCore | undefined;

function sharedNotifications(): LocalNotificationsCore {
  shared ??= new LocalNotificationsCore({
    port: platformNotifications(),
    onTap: (payload) => navigateToPushTarget(payload),
    // Seconds since 1970: a new run starts above the ids of earlier runs, which may still be shown.
    lastId: Math.floor(Date.now() / 1000),
  });
  return shared;
}

/** The app's local notifications, for the whole process. */
export const LocalNotifications = {
  init: (): Promise<void> => sharedNotifications().init(),
  show: (title: string, body: string, payload?: string | null): Promise<void> =>
    sharedNotifications().show(title, body, payload ?? null),
};
