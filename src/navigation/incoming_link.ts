import { isPushLinkShape } from '@/core/push/push_link_shape';

const SCHEME = /^([a-z][a-z0-9+.-]*):(?:\/\/)?/i;

/** The path and query of a link in any of the forms the platform hands over. */
function pathAndQuery(link: string): string {
  const scheme = SCHEME.exec(link);
  if (scheme === null) return link;
  if (/^https?$/i.test(scheme[1]!)) {
    try {
      const url = new URL(link);
      return url.pathname + url.search;
    } catch {
      return '';
    }
  }
  // The app's own scheme: everything after "lexoran://" is the path ("lexoran://book/1").
  return link.slice(scheme[0].length);
}

/**
 * The route that a link from outside the app (the app's URL scheme or an app link) opens: a book's
 * detail page ("/book/<id>"), its reader ("/read/<id>"), a menu's book list ("/menu/<id>"), each
 * with the link's query, or the player ("/player"); every other link, the bare scheme included,
 * opens the home tab. No other page, the web view least of all, can be reached from outside.
 */
export function incomingLinkTarget(link: string): string {
  const withoutFragment = pathAndQuery(link.trim()).split('#')[0] ?? '';
  const queryAt = withoutFragment.indexOf('?');
  const rawPath = queryAt < 0 ? withoutFragment : withoutFragment.slice(0, queryAt);
  const query = queryAt < 0 ? '' : withoutFragment.slice(queryAt + 1);
  const path = rawPath.startsWith('/') ? rawPath : `/${rawPath}`;
  // The same shapes as the routes that push notifications open.
  const route = query === '' ? path : `${path}?${query}`;
  return isPushLinkShape(route) ? route : '/home';
}
