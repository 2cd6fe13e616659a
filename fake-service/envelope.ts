// Reply helpers: the service's envelope {"status", "msg", "data"} and plain replies.
import type { Reply } from './router';

export const LOST_LOGIN_MSG = '无效的token';
export const LOGIN_REQUIRED_MSG = '请登录';

export const GATEWAY_PAGE =
  '<!DOCTYPE html>\n<html><head><meta charset="utf-8"><title>502 Bad Gateway</title></head>' +
  '<body><center><h1>502 Bad Gateway</h1></center><hr><center>nginx</center></body></html>\n';

/** A successful envelope. */
export function ok(data: unknown = null, msg = '请求成功'): Reply {
  return { body: { status: 'success', msg, data } };
}

/** A refused envelope: HTTP 200 with a status other than "success". */
export function fail(msg: string, data: unknown = null): Reply {
  return { body: { status: 'error', msg, data } };
}

export function json(value: unknown, status = 200): Reply {
  return { status, body: value, headers: { 'content-type': 'application/json; charset=utf-8' } };
}

export function html(text: string, status = 200): Reply {
  return { status, body: text, headers: { 'content-type': 'text/html; charset=utf-8' } };
}

export function notFound(): Reply {
  return json({ status: 'error', msg: '接口不存在', data: null }, 404);
}
