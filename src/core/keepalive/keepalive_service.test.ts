import { BoxFolder } from '@/core/storage/box';
import { KvStore } from '@/core/storage/kv_store';
import { FakeFilePort } from '@/platform/files/fake_file_port';
import { FakeMethodChannel } from '@/platform/method_channel/fake_method_channel';
import type { AppDialogOptions } from '@/core/presenter/app_dialog';

import { KEEPALIVE_PROMPTED_KEY, KeepaliveService } from './keepalive_service';

async function setUp(options: { prompted?: boolean; exempt?: unknown; choose?: boolean | undefined } = {}) {
  const kv = await KvStore.open(new BoxFolder(new FakeFilePort()));
  if (options.prompted !== undefined) await kv.set(KEEPALIVE_PROMPTED_KEY, options.prompted);
  const channel = new FakeMethodChannel();
  if ('exempt' in options) channel.answers.set('isIgnoringBatteryOptimizations', options.exempt);
  const dialogs: AppDialogOptions<boolean>[] = [];
  const service = new KeepaliveService(kv, channel, async (dialog) => {
    dialogs.push(dialog);
    return options.choose === undefined ? undefined : dialog.actions.find((a) => a.value === options.choose);
  });
  return { kv, channel, dialogs, service };
}

const ASK = 'isIgnoringBatteryOptimizations';

describe('keep-alive prompt', () => {
  // The exemption answer × the stored flag → channel calls, prompt shown, flag afterwards.
  it.each<[string, boolean | undefined, unknown, string[], number, boolean | null]>([
    ['not exempt, first time', undefined, false, [ASK], 1, true],
    ['exempt', undefined, true, [ASK], 0, null],
    ['no answer', undefined, null, [ASK], 0, null],
    ['the question throws', undefined, new Error('no channel'), [ASK], 0, null],
    ['not exempt, flag false', false, false, [ASK], 1, true],
    ['exempt, flag false', false, true, [ASK], 0, false],
    ['not exempt, prompted before', true, false, [], 0, true],
    ['exempt, prompted before', true, true, [], 0, true],
    ['no answer, prompted before', true, null, [], 0, true],
    ['throws, prompted before', true, new Error('no channel'), [], 0, true],
  ])('%s', async (_name, prompted, exempt, calls, prompts, flag) => {
    const t = await setUp({ prompted, exempt });
    await expect(t.service.maybePrompt(() => true)).resolves.toBeUndefined();
    expect(t.channel.calls).toEqual(calls);
    expect(t.dialogs).toHaveLength(prompts);
    expect(t.kv.get(KEEPALIVE_PROMPTED_KEY, 'bool')).toBe(flag);
  });

  it('shows the prompt once and never again, whatever the answer', async () => {
    const t = await setUp({ exempt: false });
    await t.service.maybePrompt(() => true);
    await t.service.maybePrompt(() => true);
    expect(t.dialogs).toHaveLength(1);
    expect(t.dialogs[0]).toMatchObject({ title: '开启后台播放保障', content: '为避免锁屏后音频被系统中断，请允许墨舟在后台运行。' });
    expect(t.dialogs[0]!.actions.map((a) => a.label)).toEqual(['暂不', '去开启']);
  });

  it('shows one prompt for two calls that overlap while the platform answers', async () => {
    const t = await setUp({ exempt: false });
    let answer: (exempt: boolean) => void = () => {};
    const asked = new Promise<boolean>((resolve) => (answer = resolve));
    jest.spyOn(t.channel, 'invokeMethod').mockImplementation(() => asked);
    const first = t.service.maybePrompt(() => true);
    const second = t.service.maybePrompt(() => true);
    answer(false);
    await Promise.all([first, second]);
    expect(t.dialogs).toHaveLength(1);
    expect(t.kv.get(KEEPALIVE_PROMPTED_KEY, 'bool')).toBe(true);
  });

  it('is asked every time while the app is exempt', async () => {
    const t = await setUp({ exempt: true });
    await t.service.maybePrompt(() => true);
    await t.service.maybePrompt(() => true);
    expect(t.channel.calls).toEqual([ASK, ASK]);
  });

  it.each<[string, boolean | undefined, unknown, string[]]>([
    ['"去开启" granted', true, true, [ASK, 'requestIgnoreBatteryOptimizations']],
    ['"去开启" refused', true, false, [ASK, 'requestIgnoreBatteryOptimizations', 'openVendorSettings']],
    ['"去开启" without answer', true, null, [ASK, 'requestIgnoreBatteryOptimizations', 'openVendorSettings']],
    ['"暂不"', false, true, [ASK]],
    ['a tap outside', undefined, true, [ASK]],
  ])('%s', async (_name, choose, granted, calls) => {
    const t = await setUp({ exempt: false, choose });
    t.channel.answers.set('requestIgnoreBatteryOptimizations', granted);
    await t.service.maybePrompt(() => true);
    expect(t.channel.calls).toEqual(calls);
  });

  it('a failing request after "去开启" reaches the caller', async () => {
    const t = await setUp({ exempt: false, choose: true });
    t.channel.answers.set('requestIgnoreBatteryOptimizations', new Error('denied by the system'));
    await expect(t.service.maybePrompt(() => true)).rejects.toThrow('denied by the system');
  });

  it('keeps the flag but shows nothing when the page has gone', async () => {
    const t = await setUp({ exempt: false });
    await t.service.maybePrompt(() => false);
    expect(t.dialogs).toEqual([]);
    expect(t.kv.get(KEEPALIVE_PROMPTED_KEY, 'bool')).toBe(true);
  });
});
