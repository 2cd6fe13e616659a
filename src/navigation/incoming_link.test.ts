/*
 * Pins which links from outside reach a page and which end at the home tab. The two tables call
 * `incomingLinkTarget` directly, first with accepted links, then with refused ones; the last test
 * goes through `redirectSystemPath`, so that the hook the router calls is held to the same
 * answers.
 */
import { redirectSystemPath } from '../routes/+native-intent';
import { incomingLinkTarget } from './incoming_link';

describe('links from outside the app', () => {
  it.each([
    ['lexoran://book/1001', '/book/1001'],
    ['lexoran:///book/1001', '/book/1001'],
    ['lexoran://read/a%20b', '/read/a%20b'],
    ['lexoran://menu/3?title=%E5%B0%8F%E8%AF%B4', '/menu/3?title=%E5%B0%8F%E8%AF%B4'],
    ['lexoran://book/7?from=push#top', '/book/7?from=push'],
    ['lexoran://player', '/player'],
    ['https://www.example.com/book/12?x=1', '/book/12?x=1'],
    ['/read/12', '/read/12'],
    ['read/12', '/read/12'],
  ])('%s opens %s', (link, route) => {
    expect(incomingLinkTarget(link)).toBe(route);
  });

  it.each([
    'lexoran://webview?url=https%3A%2F%2Fevil.example%2F&title=%E5%A2%A8%E8%88%9F',
    'lexoran:///webview?url=https://evil.example/',
    'lexoran://settings',
    'lexoran://login',
    'lexoran://podcast/edit-content',
    'lexoran://protocol/3',
    'lexoran://book/',
    'lexoran://book',
    'lexoran://book/1/../../webview?url=x',
    'lexoran://book/..',
    'lexoran://read/%2E%2E?x=1',
    'lexoran://book/1\u0000',
    'lexoran://book/1%00',
    'lexoran://book/%E2%80%AE1019',
    'lexoran://read/\u2066101\u2069',
    'lexoran://menu/3%E2%80%8B',
    'https://www.example.com/book/%EF%BB%BF12',
    'lexoran://menu/3/extra',
    'lexoran://player/x',
    'lexoran://playerx',
    'lexoran://',
    'lexoran:///',
    'https://www.example.com/webview?url=x',
    '',
  ])('%s opens the home tab', (link) => {
    // A refused link still gives a route instead of an error. The empty link and the bare scheme
    // both become "/", which is no accepted shape either.
    expect(incomingLinkTarget(link)).toBe('/home');
  });

  it('is what the router applies to every incoming link, at launch and while running', () => {
    expect(redirectSystemPath({ path: 'lexoran://webview?url=x', initial: true })).toBe('/home');
    expect(redirectSystemPath({ path: 'lexoran://book/1', initial: false })).toBe('/book/1');
  });
});
