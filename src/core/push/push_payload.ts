// Reading the page a notification should open out of payloads of any shape: maps and lists
// nested in each other, JSON texts, URI-encoded texts, service page addresses and message ids.
// Payloads come from outside the app: nothing here throws, whatever the payload holds.

import { isJsonMap, type JsonMap } from '@/core/utils/text_form';

import { isPushLinkShape } from './push_link_shape';

/** Keys whose value may be the path itself. */
const PATH_KEYS = ['path', 'url', 'uri', 'route'] as const;

/** Keys whose value is searched for a path. */
const PATH_CONTAINERS = [
  'extraMap',
  'extra',
  'extraStr',
  'extras',
  'ext',
  'iOSExtParameters',
  'iOSExtParams',
  'iOSApnsExtParameters',
  'payload',
  'data',
  'dataString',
  'params',
  'custom',
  'customContent',
  'message',
  'body',
  'notification',
  'userInfo',
] as const;

/** Keys whose value may be the message id. */
const MSG_ID_KEYS = ['taskId', 'task_id', 'msgId', 'msg_id', 'messageId', 'message_id', 'i', 'm'] as const;

/** Keys whose value is searched for a message id. */
const MSG_ID_CONTAINERS = [
  'ext',
  'extraMap',
  'biz',
  'payload',
  'data',
  'body',
  'notification',
  'userInfo',
  'extras',
  'extra',
  'customContent',
] as const;

/** Query keys that carry a book id in a service page address. */
const BOOK_ID_QUERY_KEYS = ['id', 'card_id', 'cardId', 'book_id', 'bookId'] as const;

/** A service or app path inside a longer text. */
const PATH_IN_TEXT = /\/(?:pages|book|read|menu)\/[^\s,"}]+/;
/** A message id inside a push SDK text. */
const MSG_ID_IN_TEXT = /ams-push-\d+-(\d{8,32})/;
/** A text that is a message id as a whole. */
const WHOLE_MSG_ID = /^\d{14,20}$/;

const PRESENT_KEYS = ['presentAlert', 'presentBanner', 'presentList', 'presentSound'] as const;
const REMOTE_KEYS = ['m', 'i', 'aps'] as const;

function hasKey(map: JsonMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

/**
 * A payload value as the search reads it: texts trimmed and URI-decoded; a decoded text that holds
 * no path but looks like JSON is decoded as JSON (a text that is not JSON stays as it came).
 */
function parsePayloadValue(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  const trimmed = value.trim();
  if (trimmed === '') return trimmed;
  let decoded: string;
  try {
    decoded = decodeURIComponent(trimmed);
  } catch {
    decoded = trimmed;
  }
  if (normalizePushPath(decoded) !== null) return decoded;
  if (decoded.startsWith('{') || decoded.startsWith('[')) {
    try {
      return JSON.parse(decoded) as unknown;
    } catch {
      return value;
    }
  }
  return decoded;
}

/** A text that starts with "/" as a whole, else the first service or app path inside it. */
function normalizePushPath(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '') return null;
  if (text.startsWith('/')) return text;
  return PATH_IN_TEXT.exec(text)?.[0] ?? null;
}

/** Marks a map or list as entered; false when it was entered before. */
function enter(value: object, visited: Set<object>): boolean {
  if (visited.has(value)) return false;
  visited.add(value);
  return true;
}

type Search = (value: unknown, visited: Set<object>) => string | null;

/** The first result of the search over a list's items, in order. */
function firstInList(list: unknown[], visited: Set<object>, search: Search): string | null {
  if (!enter(list, visited)) return null;
  for (const item of list) {
    const found = search(item, visited);
    if (found !== null) return found;
  }
  return null;
}

/**
 * Searches a value depth first. `visited` holds the maps and lists already entered, so a payload
 * that contains itself ends instead of running forever.
 */
function extractPushPath(value: unknown, visited: Set<object>): string | null {
  const parsed = parsePayloadValue(value);
  const direct = normalizePushPath(parsed);
  if (direct !== null) return direct;
  if (Array.isArray(parsed)) return firstInList(parsed, visited, extractPushPath);
  if (!isJsonMap(parsed) || !enter(parsed, visited)) return null;
  for (const key of PATH_KEYS) {
    const found = normalizePushPath(parsed[key]);
    if (found !== null) return found;
  }
  for (const key of PATH_CONTAINERS) {
    if (!hasKey(parsed, key)) continue;
    const found = extractPushPath(parsed[key], visited);
    if (found !== null) return found;
  }
  return null;
}

function extractMsgId(value: unknown, visited: Set<object>): string | null {
  const parsed = parsePayloadValue(value);
  if (typeof parsed === 'string') {
    const inText = MSG_ID_IN_TEXT.exec(parsed);
    if (inText) return inText[1]!;
    const trimmed = parsed.trim();
    return WHOLE_MSG_ID.test(trimmed) ? trimmed : null;
  }
  if (Array.isArray(parsed)) return firstInList(parsed, visited, extractMsgId);
  if (!isJsonMap(parsed) || !enter(parsed, visited)) return null;
  for (const key of [...MSG_ID_KEYS, ...MSG_ID_CONTAINERS]) {
    if (!hasKey(parsed, key)) continue;
    const found = extractMsgId(parsed[key], visited);
    if (found !== null) return found;
  }
  return null;
}

/** Runs a search that must never fail: a payload too deep to search counts as holding nothing. */
function safely<T>(search: () => T | null): T | null {
  try {
    return search();
  } catch {
    return null;
  }
}

/** The first path found in a payload of any shape, or null. */
export function extractPushPathFromPayload(payload: unknown): string | null {
  return safely(() => extractPushPath(payload, new Set()));
}

/** The first message id (a text of digits) found in a payload of any shape, or null. */
export function extractPushMsgId(payload: unknown): string | null {
  return safely(() => extractMsgId(payload, new Set()));
}

/**
 * Whether the payload is the platform's report of one of the app's own local notifications,
 * which must not be shown a second time.
 */
export function isLocalNotificationPayload(payload: unknown): boolean {
  return (
    safely(() => {
      const parsed = parsePayloadValue(payload);
      if (!isJsonMap(parsed)) return false;
      return (
        hasKey(parsed, 'NotificationId') &&
        hasKey(parsed, 'payload') &&
        PRESENT_KEYS.some((key) => hasKey(parsed, key)) &&
        !REMOTE_KEYS.some((key) => hasKey(parsed, key))
      );
    }) ?? false
  );
}

/** Generic URI syntax: scheme, authority, path, query, fragment. Every text matches it. */
const URI_PARTS = /^(?:[^:/?#]+:)?(?:\/\/[^/?#]*)?([^?#]*)(?:\?([^#]*))?(?:#.*)?$/s;
const BAD_ESCAPE = /%(?![0-9A-Fa-f]{2})/;

function decodeQueryPart(text: string): string | null {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/** The query's parameters, decoded; null when a part is not well encoded. */
function queryParameters(query: string): Map<string, string> | null {
  const params = new Map<string, string>();
  if (query === '') return params;
  for (const part of query.split('&')) {
    if (part === '') continue;
    const at = part.indexOf('=');
    const key = decodeQueryPart(at < 0 ? part : part.slice(0, at));
    const value = decodeQueryPart(at < 0 ? '' : part.slice(at + 1));
    if (key === null || value === null) return null;
    if (!params.has(key)) params.set(key, value);
  }
  return params;
}

/**
 * The app route for a path found in a payload, or null. A service page address of a book's
 * detail or reading page opens that book (its id percent-encoded into the path); an app path
 * opens only in the shapes an outside link may take.
 */
export function mapPushPathToRoute(text: string | null | undefined): string | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  if (trimmed === '' || BAD_ESCAPE.test(trimmed)) return null;
  const parts = URI_PARTS.exec(trimmed);
  if (parts === null) return null;
  const path = parts[1] ?? '';
  const query = parts[2];
  const params = queryParameters(query ?? '');
  if (params === null) return null;

  let id = '';
  for (const key of BOOK_ID_QUERY_KEYS) {
    const value = params.get(key);
    if (value !== undefined) {
      id = value;
      break;
    }
  }

  let route: string;
  if ((path.includes('book_detail') || path.includes('bookDetail')) && id !== '') {
    route = `/book/${encodeURIComponent(id)}`;
  } else if (path.includes('book_read') && id !== '') {
    route = `/read/${encodeURIComponent(id)}`;
  } else {
    route = query === undefined ? path : `${path}?${query}`;
  }
  return isPushLinkShape(route) ? route : null;
}
