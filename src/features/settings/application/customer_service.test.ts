import type { OperatorConfig } from '@/core/config/operator_config';
import { FakeMethodChannel } from '@/platform/method_channel/fake_method_channel';
import { FakeWechatSdk } from '@/platform/wechat/fake_wechat_sdk';
import { nativeWechatSdk } from '@/platform/wechat/wechat_sdk';

import { openCustomerService } from './customer_service';

const CONFIG: OperatorConfig = {
  wechatAppId: 'wx-app',
  wechatUniversalLink: 'https://l.example/app/',
  kefuCorpId: 'corp-1',
  kefuUrl: 'https://work.example/kf/1',
  supportEmail: '',
};

const REGISTER = 'register(wx-app,https://l.example/app/)';
const OPEN = 'openCustomerServiceChat(corp-1,https://work.example/kf/1)';

describe('customer service over WeChat', () => {
  it.each<[string, Partial<FakeWechatSdk>, string | null, string[]]>([
    ['WeChat opens the chat', {}, null, [REGISTER, 'isInstalled', OPEN]],
    ['WeChat is not installed', { installed: false }, '请先安装微信', [REGISTER, 'isInstalled']],
    ['WeChat does not open the chat', { opens: false }, '打开客服失败，请稍后重试', [REGISTER, 'isInstalled', OPEN]],
    ['registering throws', { failing: 'register' }, '打开客服失败，请稍后重试', [REGISTER]],
    ['the installed check throws', { failing: 'isInstalled' }, '打开客服失败，请稍后重试', [REGISTER, 'isInstalled']],
    ['opening throws', { failing: 'openCustomerServiceChat' }, '打开客服失败，请稍后重试', [REGISTER, 'isInstalled', OPEN]],
  ])('when %s the message is %p', async (_case, setup, message, calls) => {
    const sdk = Object.assign(new FakeWechatSdk(), setup);
    await expect(openCustomerService(sdk, CONFIG)).resolves.toBe(message);
    expect(sdk.calls).toEqual(calls);
  });

  it('reads WeChat as not installed in a build without the native module, and opens nothing', async () => {
    const channel = new FakeMethodChannel();
    await expect(openCustomerService(nativeWechatSdk(channel), CONFIG)).resolves.toBe('请先安装微信');
    expect(channel.sent).toEqual([
      { method: 'register', arguments: { appId: 'wx-app', universalLink: 'https://l.example/app/', android: true, ios: true } },
      { method: 'isInstalled' },
    ]);
  });

  it.each([
    [true, true, null],
    ['yes', true, '请先安装微信'],
    [true, 1, '打开客服失败，请稍后重试'],
  ])('through the module, only true counts: installed %p, opened %p gives %p', async (installed, opened, message) => {
    const channel = new FakeMethodChannel();
    channel.answers.set('isInstalled', installed);
    channel.answers.set('openCustomerServiceChat', opened);
    await expect(openCustomerService(nativeWechatSdk(channel), CONFIG)).resolves.toBe(message);
  });
});
