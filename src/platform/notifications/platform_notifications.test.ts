import * as Notifications from 'expo-notifications';

import { PUSH_CHANNEL } from '@/core/push/local_notifications';

import type { NotificationTap } from './notifications_port';
import { platformNotifications } from './platform_notifications';

const mocked = Notifications as unknown as {
  __responseListeners: ((response: unknown) => void)[];
  getLastNotificationResponseAsync: jest.Mock;
  setNotificationHandler: jest.Mock;
  setNotificationChannelAsync: jest.Mock;
  scheduleNotificationAsync: jest.Mock;
};

function response(identifier: string, date: number, data: Record<string, unknown>) {
  return { actionIdentifier: 'default', notification: { date, request: { identifier, content: { data } } } };
}

describe('Android notifications', () => {
  it('reports the launching tap and later taps with their payloads, and shows banners in front', async () => {
    mocked.getLastNotificationResponseAsync.mockResolvedValueOnce(response('3', 100, { payload: '/book/1' }));
    const taps: NotificationTap[] = [];
    await platformNotifications().initialize({ smallIcon: 'ic_stat_lexoran', onTap: (t) => void taps.push(t) });
    mocked.__responseListeners.at(-1)!(response('4', 200, {}));
    mocked.__responseListeners.at(-1)!(response('5', 300, { payload: 7 }));
    expect(taps).toEqual([
      { key: '3@100', payload: '/book/1' },
      { key: '4@200', payload: null },
      { key: '5@300', payload: null },
    ]);
    const handler = mocked.setNotificationHandler.mock.calls.at(-1)![0] as { handleNotification: () => Promise<object> };
    await expect(handler.handleNotification()).resolves.toMatchObject({ shouldShowBanner: true, shouldPlaySound: true });
  });

  it('creates the channel and posts on it with the payload as data', async () => {
    const port = platformNotifications();
    await port.createChannel(PUSH_CHANNEL);
    expect(mocked.setNotificationChannelAsync).toHaveBeenLastCalledWith('lexoran_push_default_v2', {
      name: '推送通知',
      description: '墨舟推送消息',
      importance: 6,
      showBadge: true,
      sound: 'default',
      enableVibrate: true,
      enableLights: false,
      audioAttributes: { usage: 5 },
    });
    await port.show({ id: 9, title: '墨舟', body: '新书', payload: '/book/1', channelId: 'lexoran_push_default_v2' });
    expect(mocked.scheduleNotificationAsync).toHaveBeenLastCalledWith({
      identifier: '9',
      content: expect.objectContaining({ title: '墨舟', body: '新书', data: { payload: '/book/1' }, autoDismiss: true }),
      trigger: { channelId: 'lexoran_push_default_v2' },
    });
  });
});
