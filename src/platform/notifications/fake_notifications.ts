import type {
  NotificationChannelSettings,
  NotificationRequest,
  NotificationsPort,
  NotificationTap,
} from './notifications_port';

/** Local notifications that tests look into and tap; `failNext` makes the next call reject. */
export class FakeNotifications implements NotificationsPort {
  readonly calls: string[] = [];
  readonly channels: NotificationChannelSettings[] = [];
  readonly shown: NotificationRequest[] = [];
  smallIcon: string | null = null;
  failNext: 'initialize' | 'createChannel' | 'requestPermission' | 'show' | null = null;
  private onTap: ((tap: NotificationTap) => void) | null = null;

  private step(name: NonNullable<FakeNotifications['failNext']>): void {
    this.calls.push(name);
    if (this.failNext === name) {
      this.failNext = null;
      throw new Error(`${name} failed`);
    }
  }

  async initialize(options: { smallIcon: string; onTap: (tap: NotificationTap) => void }): Promise<void> {
    this.step('initialize');
    this.smallIcon = options.smallIcon;
    this.onTap = options.onTap;
  }

  async createChannel(channel: NotificationChannelSettings): Promise<void> {
    this.step('createChannel');
    this.channels.push(channel);
  }

  async requestPermission(): Promise<void> {
    this.step('requestPermission');
  }

  async show(request: NotificationRequest): Promise<void> {
    this.step('show');
    this.shown.push(request);
  }

  /** Reports a tap as the platform would. */
  tap(tap: NotificationTap): void {
    this.onTap?.(tap);
  }
}
