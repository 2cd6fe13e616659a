// The push layer's endpoints: the page a push message opens, the device report, and the
// version check with its switch for a forced update.
import type { FakeContext } from '../context';
import { fail, ok } from '../envelope';

/** Push message ids the service knows, and the path each one opens. */
export const PUSH_MESSAGES: Record<string, string> = {
  '2024051312345678': '/pages/book_detail/index?id=1019',
  '2024051387654321': '/read/1001',
};

export interface VersionReply {
  force_update: boolean;
  update_desc: string;
  download_url: string;
}

const CURRENT_VERSION: VersionReply = { force_update: false, update_desc: '', download_url: '' };

function versionSwitch(body: unknown): VersionReply | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'body must be an object';
  const b = body as Record<string, unknown>;
  if (typeof b.force_update !== 'boolean') return 'force_update must be a boolean';
  for (const key of ['update_desc', 'download_url']) {
    if (b[key] !== undefined && typeof b[key] !== 'string') return `${key} must be a string`;
  }
  return {
    force_update: b.force_update,
    update_desc: (b.update_desc as string | undefined) ?? '',
    download_url: (b.download_url as string | undefined) ?? '',
  };
}

export function registerPush(ctx: FakeContext): void {
  let version = CURRENT_VERSION;
  ctx.onReset(() => {
    version = CURRENT_VERSION;
  });

  // POST /__fake/version {"force_update": true, "update_desc"?, "download_url"?}: the next
  // version checks are told to update (until reset).
  ctx.control('version', (body) => {
    const next = versionSwitch(body);
    if (typeof next === 'string') return next;
    version = next;
    return undefined;
  });

  ctx.main.get('NewCard/appVersion', () => ok(version));

  ctx.main.get('PushStat/getPathByMsg', (req) => {
    const path = PUSH_MESSAGES[req.query.msg_id ?? ''];
    return path === undefined ? fail('消息不存在') : ok({ path });
  });

  ctx.main.post('Usersms/device_report', (req) => {
    const body = req.body as Record<string, unknown> | undefined;
    if (typeof body?.push_device_id !== 'string' || body.push_device_id === '') return fail('缺少推送设备号');
    return ok(null, '上报成功');
  });
}
