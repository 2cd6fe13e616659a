/*
 * Checks the verdicts of `claim` on plain `InAppOpenings` objects. The constructor gets two
 * functions with fixed answers, the document's start and the path shown, so neither needs a
 * browser. The table notes some openings and then claims the topic route; the last test shows how
 * a note is used up.
 */
import type { DocumentStart } from './document_start';
import { InAppOpenings } from './in_app_openings';

const FROM_LINK: DocumentStart = { path: '/podcast/topic', fromOutside: true };
const RELOADED: DocumentStart = { path: '/podcast/topic', fromOutside: false };

describe('whether the app opened a page that acts on opening', () => {
  // start of the document, openings the app noted, the path shown when the page opens → verdict
  it.each<[string, DocumentStart | null, string[], string, boolean]>([
    ['on the device, where outside links never reach it', null, [], '/podcast/topic', true],
    ['the page the document was opened at by a link', FROM_LINK, [], '/podcast/topic', false],
    ['the same page after a reload', RELOADED, [], '/podcast/topic', true],
    ['the page opened by the app, at the path of a link-opened start', FROM_LINK, ['/podcast/topic?name=x'], '/podcast/topic', true],
    ['a page the history brings back, at another path than the start', FROM_LINK, [], '/chat/1', true],
    ['a page whose note was for another route', FROM_LINK, ['/book/1', '/chat/1'], '/podcast/topic', false],
  ])('%s', (_case, start, noted, shown, inApp) => {
    const openings = new InAppOpenings(
      () => start,
      () => shown,
    );
    // Notes are counted by route: "/book/1" belongs to no acting route and "/chat/1" counts for
    // "/chat", so neither helps a claim of the topic route.
    noted.forEach((path) => openings.note(path));
    expect(openings.claim('/podcast/topic')).toBe(inApp);
  });

  it('takes each note once, for the route of any of its paths', () => {
    const openings = new InAppOpenings(
      () => ({ path: '/chat/1019', fromOutside: true }),
      () => '/chat/1019',
    );
    // With its query cut, this path lies under "/chat", whose count becomes 1. The first claim
    // takes it; the second finds 0 and falls back to the start, which is from outside and at the
    // path shown, hence false.
    openings.note('/chat/1019?from=detail');
    expect(openings.claim('/chat')).toBe(true);
    expect(openings.claim('/chat')).toBe(false);
  });
});
