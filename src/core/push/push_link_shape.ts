// The only app paths that a link from outside the app may open: a notification's payload, or a
// link handed to the app by the system.

const ONE_SEGMENT_ROUTE = /^\/(?:book|read|menu)\/([^/?#\s]+)(?:\?[^#\s]*)?$/;
const PLAYER_ROUTE = /^\/player(?:\?[^#\s]*)?$/;

// Control characters, invisible format characters (zero-width spaces and joiners, the bidi
// controls that turn "1019" around on screen) and lone surrogates: no id the service gives holds
// one, and a link that smuggles one in opens nothing.
const HIDDEN_CHARACTER = /[\p{Cc}\p{Cf}\p{Cs}]/u;

function decodedOrNull(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/**
 * Whether the route has one of the shapes an outside link may open: "/book/<id>", "/read/<id>" or
 * "/menu/<id>" (one path segment) or "/player", each optionally with a query. A segment that is,
 * or decodes to, "." or "..", that holds a control, zero-width or bidi character (as it is or
 * encoded), or that is not well encoded, is refused, as is every other route.
 */
export function isPushLinkShape(path: string): boolean {
  if (PLAYER_ROUTE.test(path)) return true;
  const match = ONE_SEGMENT_ROUTE.exec(path);
  if (match === null) return false;
  const segment = decodedOrNull(match[1]!);
  return segment !== null && segment !== '.' && segment !== '..' && !HIDDEN_CHARACTER.test(segment);
}
