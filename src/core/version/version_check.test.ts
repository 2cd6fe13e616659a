import { Linking } from 'react-native';

import type { AppDialogOptions } from '@/core/presenter/app_dialog';
import { openOutsideLink } from '@/shared/pages/outside_link';

import { startTestServer, type TestServer } from '../../../test/http_test_server';
import { testDioClient } from '../../../test/test_dio_client';
import { VersionCheck, type VersionCheckDeps } from './version_check';

let server: TestServer;
let reply = '';
const asked: string[] = [];

beforeAll(async () => {
  server = await startTestServer();
  server.handle((req, _body, res) => {
    asked.push(req.url ?? '');
    res.setHeader('content-type', reply.startsWith('<') ? 'text/html' : 'application/json');
    res.end(reply);
  });
});

afterAll(() => server.close());

const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);

async function setUp(options: { buildNumber?: () => Promise<string> } = {}) {
  asked.length = 0;
  openURL.mockClear();
  const dialogs: AppDialogOptions[] = [];
  const deps: VersionCheckDeps = {
    buildNumber: options.buildNumber ?? (async () => '7'),
    showDialog: (o) => void dialogs.push(o),
    openUrl: openOutsideLink,
    ran: { value: false },
  };
  const check = new VersionCheck((await testDioClient(server.origin)).dio, deps);
  return { check, dialogs, deps };
}

const envelope = (data: unknown) => JSON.stringify({ status: 'success', msg: '', data });

describe('version check', () => {
  it.each<[string, number, string]>([
    ['force_update true', 1, envelope({ force_update: true })],
    ['force_update as the text "true"', 0, envelope({ force_update: 'true' })],
    ['force_update as 1', 0, envelope({ force_update: 1 })],
    ['no force_update', 0, envelope({ update_desc: '有新版本' })],
    ['data that is not an object', 0, envelope([{ force_update: true }])],
    ['a reply without the envelope', 1, JSON.stringify({ force_update: true })],
    ['a refused envelope', 0, JSON.stringify({ status: 'error', msg: '参数错误', data: { force_update: true } })],
    ['a gateway page', 0, '<!DOCTYPE html><html></html>'],
  ])('%s: %i dialog', async (_name, dialogs, body) => {
    reply = body;
    const t = await setUp();
    await expect(t.check.run(() => true)).resolves.toBeUndefined();
    expect(t.dialogs).toHaveLength(dialogs);
    expect(asked).toEqual(['/zavorn/api/NewCard/appVersion?curr_version=7&phone_type=android&app_id=1&user_id=0']);
  });

  it('asks once per run, even after a failure', async () => {
    reply = '<!DOCTYPE html><html></html>';
    const t = await setUp();
    await t.check.run(() => true);
    reply = envelope({ force_update: true });
    await t.check.run(() => true);
    expect(asked).toHaveLength(1);
    expect(t.dialogs).toEqual([]);
  });

  it('ends quietly when the build number cannot be read, without asking', async () => {
    const t = await setUp({ buildNumber: () => Promise.reject(new Error('no package')) });
    await expect(t.check.run(() => true)).resolves.toBeUndefined();
    expect(asked).toEqual([]);
  });

  it('shows nothing when the page that asked has gone', async () => {
    reply = envelope({ force_update: true });
    const t = await setUp();
    await t.check.run(() => false);
    expect(t.dialogs).toEqual([]);
  });

  it.each<[string, unknown, string[]]>([
    ['an https address', 'https://dl.lexoran.com/app.apk', ['https://dl.lexoran.com/app.apk']],
    ['an http address', 'http://dl.lexoran.com/app.apk', ['http://dl.lexoran.com/app.apk']],
    ['a script address', 'javascript:alert(1)', []],
    ['an intent address', 'intent://x#Intent;end', []],
    ['an empty address', '', []],
    ['no address', undefined, []],
  ])('the update dialog, which nothing closes, opens only http and https addresses: %s', async (_name, url, opened) => {
    reply = envelope({ force_update: true, update_desc: '修复了已知问题', download_url: url });
    const t = await setUp();
    await t.check.run(() => true);
    const dialog = t.dialogs[0]!;
    expect(dialog).toMatchObject({ title: '发现新版本', content: '修复了已知问题', dismissable: false });
    expect(dialog.actions.map((a) => [a.label, a.keepsOpen])).toEqual([['立即更新', true]]);
    await dialog.actions[0]!.onPress?.();
    expect(openURL.mock.calls.map((c) => c[0])).toEqual(opened);
  });

  it('an empty description shows the default text', async () => {
    reply = envelope({ force_update: true, update_desc: '' });
    const t = await setUp();
    await t.check.run(() => true);
    expect(t.dialogs[0]!.content).toBe('请更新到最新版本后继续使用');
  });
});
