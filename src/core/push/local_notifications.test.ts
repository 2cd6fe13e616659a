import { FakeNotifications } from '@/platform/notifications/fake_notifications';

import { LocalNotificationsCore, PUSH_CHANNEL } from './local_notifications';

function setUp(lastId = 0) {
  const port = new FakeNotifications();
  const opened: (string | null)[] = [];
  const notifications = new LocalNotificationsCore({ port, onTap: (p) => void opened.push(p), lastId });
  return { port, opened, notifications };
}

const MAX_ID = 2 ** 31 - 1;

describe('local notifications', () => {
  it('initialises once before the first notice, even for two notices at the same time', async () => {
    const { port, notifications } = setUp();
    await Promise.all([notifications.show('a', 'x'), notifications.show('b', 'y')]);
    await notifications.init();
    expect(port.calls).toEqual(['initialize', 'createChannel', 'requestPermission', 'show', 'show']);
    expect(port.channels).toEqual([PUSH_CHANNEL]);
    // Android keeps a channel's settings under its id: the id stays, and its notices pop up.
    expect(PUSH_CHANNEL).toMatchObject({ id: 'lexoran_push_default_v2', importance: 'high' });
    expect(port.smallIcon).toBe('ic_stat_lexoran');
    expect(port.shown.every((n) => n.channelId === PUSH_CHANNEL.id)).toBe(true);
  });

  it('tries the set-up again after a failure, which reaches the caller', async () => {
    const { port, notifications } = setUp();
    port.failNext = 'createChannel';
    await expect(notifications.show('a', 'x')).rejects.toThrow('createChannel failed');
    expect(port.shown).toEqual([]);
    await notifications.show('a', 'x');
    expect(port.calls).toEqual(['initialize', 'createChannel', 'initialize', 'createChannel', 'requestPermission', 'show']);
  });

  it('numbers notices up to 2^31-1 and then goes on from 0', async () => {
    const { port, notifications } = setUp(MAX_ID - 2);
    for (let i = 0; i < 4; i++) await notifications.show('t', 'b');
    expect(port.shown.map((n) => n.id)).toEqual([MAX_ID - 1, MAX_ID, 0, 1]);
  });

  it.each<[string, string]>([
    ['', '墨舟'],
    ['新书上架', '新书上架'],
  ])('a notice titled %j shows %j', async (title, shownTitle) => {
    const { port, notifications } = setUp();
    await notifications.show(title, '正文', '/book/1001');
    expect(port.shown[0]).toMatchObject({ title: shownTitle, body: '正文', payload: '/book/1001' });
  });

  it('opens a tapped notice once, even when the tap that launched the app is reported twice', async () => {
    const { port, opened, notifications } = setUp();
    await notifications.init();
    port.tap({ key: '7@1000', payload: '/book/1001' });
    port.tap({ key: '7@1000', payload: '/book/1001' });
    port.tap({ key: '8@1001', payload: null });
    expect(opened).toEqual(['/book/1001', null]);
  });
});
