import type { NotificationsPort, NotificationTap } from './notifications_port';

/** The part of the browser's Notification API that the app uses. */
export interface BrowserNotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): Notification;
}

function browserApi(): BrowserNotificationApi | undefined {
  return (globalThis as { Notification?: BrowserNotificationApi }).Notification;
}

/**
 * The browser build's notifications: the browser's Notification API, shown only where the user
 * allows it; a click focuses the app's tab and reports the tap. Browsers have no channels.
 */
export function browserNotifications(api: () => BrowserNotificationApi | undefined = browserApi): NotificationsPort {
  let onTap: ((tap: NotificationTap) => void) | null = null;
  return {
    initialize: async (options) => {
      onTap = options.onTap;
    },
    createChannel: async () => {},
    requestPermission: async () => {
      const notifications = api();
      if (notifications?.permission === 'default') await notifications.requestPermission();
    },
    show: async (request) => {
      const notifications = api();
      if (notifications?.permission !== 'granted') return;
      const shown = new notifications(request.title, { body: request.body, tag: `lexoran-${request.id}` });
      shown.onclick = () => {
        globalThis.focus?.();
        shown.close();
        onTap?.({ key: `web:${request.id}`, payload: request.payload });
      };
    },
  };
}

export function platformNotifications(): NotificationsPort {
  return browserNotifications();
}
