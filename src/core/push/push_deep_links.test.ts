import { FakeAppLifecycle } from '@/platform/lifecycle/fake_app_lifecycle';

import { PushDeepLinks } from './push_deep_links';
import { extractPushMsgId, isLocalNotificationPayload } from './push_payload';

/** A deep-link layer on a fake lifecycle, a frame queue that the test flushes and a fake lookup. */
function setUp(lookup: Record<string, string | null> = {}) {
  const lifecycle = new FakeAppLifecycle();
  const frames: (() => void)[] = [];
  const asked: string[] = [];
  const opened: string[] = [];
  const links = new PushDeepLinks({
    lifecycle,
    afterNextFrame: (task) => void frames.push(task),
    fetchMsgPath: async (id) => {
      asked.push(id);
      return lookup[id] ?? null;
    },
  });
  const router = { push: (path: string) => void opened.push(path) };
  const flushFrames = () => {
    for (const task of frames.splice(0)) task();
  };
  return { lifecycle, links, router, opened, asked, flushFrames };
}

const selfData: Record<string, unknown> = { title: '循环' };
selfData.data = selfData;
const selfList: unknown[] = [];
selfList.push(selfList);

const MSG_ID = '2024051312345678';

describe('push payloads', () => {
  // payload → the route opened (or null) and the message ids looked up.
  it.each<[string, unknown, string | null, string[]]>([
    [
      'extraMap holding the JSON text of a service page address',
      { extraMap: '{"url":"https://m.lexoran.com/pages/book_detail?id=1019"}' },
      '/book/1019',
      [],
    ],
    ['ext holding an encoded app path', { ext: encodeURIComponent('/read/1019?chapter=2') }, '/read/1019?chapter=2', []],
    ['the player', { path: '/player' }, '/player', []],
    ['a menu with its title', { data: { route: '/menu/12?title=历史' } }, '/menu/12?title=历史', []],
    ['a reading page by card_id', { url: '/pages/book_read?card_id=1003' }, '/read/1003', []],
    ['bookDetail deep in a list', { notification: { extras: [{ a: 1 }, { uri: 'x://h/pages/bookDetail?bookId=77' }] } }, '/book/77', []],
    ['an id with a slash and a space is encoded', { url: '/pages/book_detail?id=a%20b%2Fc' }, '/book/a%20b%2Fc', []],
    ['a whole payload that is a JSON text', '{"payload":{"path":"/book/1001"}}', '/book/1001', []],
    ['the fragment is dropped', { path: '/book/1001#top' }, '/book/1001', []],
    ['the home tab is not a push target', { path: '/home' }, null, []],
    ['settings are not a push target', { path: '/settings' }, null, []],
    ['"..": out of the book route', { path: '/book/../settings' }, null, []],
    ['an encoded ".."', { path: '/book/%2E%2E' }, null, []],
    ['a book id of ".." from the query', { url: '/pages/book_detail?id=..' }, null, []],
    ['two segments', { path: '/book/1/2' }, null, []],
    ['an empty segment', { path: '/book/' }, null, []],
    ['the player with more after it', { path: '/player/../settings' }, null, []],
    ['a look-alike of the player', { path: '/playerx' }, null, []],
    ['the player with a query', { path: '/player?from=push' }, '/player?from=push', []],
    ['a script address', { url: 'javascript:alert(1)' }, null, []],
    ['a bad escape', { path: '/book/%zz' }, null, []],
    ['a control character after the id', { path: '/book/1\u0000' }, null, []],
    ['an encoded control character', { path: '/book/1%00' }, null, []],
    ['a bidi override before the id', { path: '/book/\u202e1019' }, null, []],
    ['a zero-width space in the id', { path: '/read/10%E2%80%8B19' }, null, []],
    ['a zero-width joiner in a menu id', { path: '/menu/12\u200d' }, null, []],
    ['a bidi override in the query id', { url: '/pages/book_detail?id=%E2%80%AE1019' }, null, []],
    ['a text that is not JSON', '{not json', null, []],
    ['a list that is not JSON', '[1, 2', null, []],
    ['a map that holds itself', selfData, null, []],
    ['a list that holds itself', selfList, null, []],
    ['a number where the path belongs', { path: 1019 }, null, []],
    ['a number as the message id', { msg_id: 2024051312345678 }, null, []],
    ['an empty path', { path: '   ' }, null, []],
    ['an empty map', {}, null, []],
    ['nothing', null, null, []],
    ['a 16-digit message id asks the service', { msg_id: MSG_ID }, '/book/1001', [MSG_ID]],
    ['a message id the service does not know', { msgId: '20240513000000000' }, null, ['20240513000000000']],
    ['a message id whose path is no push target', { data: { i: '20240513999999999' } }, null, ['20240513999999999']],
  ])('%s', async (_name, payload, route, asked) => {
    const t = setUp({ [MSG_ID]: '/pages/book_detail?id=1001', '20240513999999999': '/settings' });
    t.links.registerPushRouter(t.router);
    await expect(t.links.navigateToPushTargetSmart(payload)).resolves.toBeUndefined();
    t.flushFrames();
    expect(t.opened).toEqual(route === null ? [] : [route]);
    expect(t.asked).toEqual(asked);
  });

  it.each<[unknown, string | null]>([
    [{ m: 'ams-push-3-123456789012' }, '123456789012'],
    [{ payload: '{"biz":{"task_id":"20240513123456"}}' }, '20240513123456'],
    [{ msg_id: '1234567890123' }, null],
    [{ msg_id: '123456789012345678901' }, null],
    [{ msg_id: ' 12345678901234 ' }, '12345678901234'],
  ])('message id of %j is %s', (payload, id) => {
    expect(extractPushMsgId(payload)).toBe(id);
  });

  it.each<[unknown, boolean]>([
    [{ NotificationId: 3, payload: '/book/1', presentAlert: true }, true],
    ['{"NotificationId":3,"payload":"","presentBanner":true}', true],
    [{ NotificationId: 3, payload: '/book/1', presentAlert: true, m: 'x' }, false],
    [{ NotificationId: 3, payload: '/book/1' }, false],
    [{ title: '新书上架', summary: '快来听' }, false],
    ['not json', false],
  ])('%j is our own local notification: %s', (payload, expected) => {
    expect(isLocalNotificationPayload(payload)).toBe(expected);
  });
});

describe('pending route', () => {
  it('parks a tap that arrives before the router and opens it after the first frame once registered', () => {
    const t = setUp();
    t.links.navigateToPushTarget('/book/1001');

    t.links.registerPushRouter(t.router);
    expect(t.opened).toEqual([]);
    t.flushFrames();
    expect(t.opened).toEqual(['/book/1001']);

    // A rebuild of the root view registers the same router again: nothing opens twice.
    t.links.registerPushRouter(t.router);
    t.flushFrames();
    expect(t.opened).toEqual(['/book/1001']);
    expect(t.lifecycle.listenerCount).toBe(1);
  });

  it('of two taps while in the background, opens only the second when the app comes back', () => {
    const t = setUp();
    t.links.registerPushRouter(t.router);
    t.lifecycle.pause();
    t.links.navigateToPushTarget('/book/1001');
    t.links.navigateToPushTarget('/read/1002');
    t.flushFrames();
    expect(t.opened).toEqual([]);

    t.lifecycle.resume();
    t.flushFrames();
    expect(t.opened).toEqual(['/read/1002']);
  });

  it('keeps a route parked while paused even when the router registers', () => {
    const t = setUp();
    t.lifecycle.pause();
    t.links.navigateToPushTarget('/player');
    t.links.registerPushRouter(t.router);
    t.flushFrames();
    expect(t.opened).toEqual([]);
    t.lifecycle.resume();
    t.flushFrames();
    expect(t.opened).toEqual(['/player']);
  });

  it('opens at once, after the next frame, while the app runs', () => {
    const t = setUp();
    t.links.registerPushRouter(t.router);
    t.links.navigateToPushTarget('/menu/12');
    expect(t.opened).toEqual([]);
    t.flushFrames();
    expect(t.opened).toEqual(['/menu/12']);
  });

  it('survives a router that throws', () => {
    const t = setUp();
    t.links.registerPushRouter({
      push: () => {
        throw new Error('not ready');
      },
    });
    t.links.navigateToPushTarget('/book/1');
    expect(() => t.flushFrames()).not.toThrow();
  });

  it('a failing lookup opens nothing and does not reject', async () => {
    const lifecycle = new FakeAppLifecycle();
    const links = new PushDeepLinks({
      lifecycle,
      afterNextFrame: (task) => task(),
      fetchMsgPath: () => Promise.reject(new Error('offline')),
    });
    const opened: string[] = [];
    links.registerPushRouter({ push: (p) => void opened.push(p) });
    await expect(links.navigateToPushTargetSmart({ msg_id: MSG_ID })).resolves.toBeUndefined();
    expect(opened).toEqual([]);
  });
});
