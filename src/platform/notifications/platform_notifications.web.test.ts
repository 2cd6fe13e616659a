import type { NotificationTap } from './notifications_port';
import { browserNotifications, type BrowserNotificationApi } from './platform_notifications.web';

/** A stand-in for the browser's Notification class that records what is shown. */
function browserStandIn(permission: NotificationPermission) {
  const shown: { title: string; options?: NotificationOptions; closed: boolean; click: () => void }[] = [];
  const api = class {
    static permission = permission;
    static requests = 0;
    static async requestPermission(): Promise<NotificationPermission> {
      api.requests += 1;
      return api.permission;
    }
    onclick: (() => void) | null = null;
    constructor(title: string, options?: NotificationOptions) {
      const entry = { title, options, closed: false, click: () => this.onclick?.() };
      shown.push(entry);
      (this as unknown as { close: () => void }).close = () => {
        entry.closed = true;
      };
    }
  };
  return { api, shown };
}

describe('browser notifications', () => {
  it.each<[NotificationPermission, number, number]>([
    ['default', 1, 0],
    ['granted', 0, 1],
    ['denied', 0, 0],
  ])('with permission %s: asks %d times, shows %d notice', async (permission, asks, shows) => {
    const { api, shown } = browserStandIn(permission);
    const port = browserNotifications(() => api as unknown as BrowserNotificationApi);
    await port.initialize({ smallIcon: 'x', onTap: () => {} });
    await port.requestPermission();
    await port.show({ id: 1, title: '墨舟', body: '新书', payload: '/book/1', channelId: 'c' });
    expect(api.requests).toBe(asks);
    expect(shown).toHaveLength(shows);
  });

  it('a click closes the notice and reports the tap with its payload', async () => {
    const { api, shown } = browserStandIn('granted');
    const taps: NotificationTap[] = [];
    const port = browserNotifications(() => api as unknown as BrowserNotificationApi);
    await port.initialize({ smallIcon: 'x', onTap: (t) => void taps.push(t) });
    await port.show({ id: 5, title: '墨舟', body: '新书', payload: '/book/1', channelId: 'c' });
    shown[0]!.click();
    expect(shown[0]!.closed).toBe(true);
    expect(taps).toEqual([{ key: 'web:5', payload: '/book/1' }]);
    expect(shown[0]!.options).toMatchObject({ body: '新书' });
  });

  it('does nothing without the Notification API', async () => {
    const port = browserNotifications(() => undefined);
    await port.requestPermission();
    await expect(port.show({ id: 1, title: 't', body: 'b', payload: null, channelId: 'c' })).resolves.toBeUndefined();
  });
});
