import * as Notifications from 'expo-notifications';

import type { NotificationRequest, NotificationsPort, NotificationTap } from './notifications_port';

const PAYLOAD_KEY = 'payload';

function tapOf(response: Notifications.NotificationResponse): NotificationTap {
  const { notification } = response;
  const payload = notification.request.content.data?.[PAYLOAD_KEY];
  return {
    key: `${notification.request.identifier}@${notification.date}`,
    payload: typeof payload === 'string' ? payload : null,
  };
}

/**
 * Android's notifications through expo-notifications. The small icon is the one the app's build
 * names as the default notification icon, so `smallIcon` only has to match it.
 */
export function platformNotifications(): NotificationsPort {
  return {
    initialize: async ({ onTap }) => {
      Notifications.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: true,
        }),
      });
      Notifications.addNotificationResponseReceivedListener((response) => onTap(tapOf(response)));
      // The tap that launched the app came before the listener.
      const launched = await Notifications.getLastNotificationResponseAsync();
      if (launched !== null) onTap(tapOf(launched));
    },
    createChannel: async (channel) => {
      await Notifications.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        description: channel.description,
        importance: Notifications.AndroidImportance.HIGH,
        showBadge: channel.showBadge,
        sound: channel.sound ? 'default' : null,
        enableVibrate: channel.vibration,
        enableLights: channel.lights,
        audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
      });
    },
    requestPermission: async () => {
      await Notifications.requestPermissionsAsync();
    },
    show: async (request: NotificationRequest) => {
      await Notifications.scheduleNotificationAsync({
        identifier: String(request.id),
        content: {
          title: request.title,
          body: request.body,
          data: request.payload === null ? {} : { [PAYLOAD_KEY]: request.payload },
          sound: 'default',
          priority: Notifications.AndroidNotificationPriority.HIGH,
          autoDismiss: true,
          sticky: false,
        },
        trigger: { channelId: request.channelId },
      });
    },
  };
}
