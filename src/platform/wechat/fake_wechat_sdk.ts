import type { WechatSdk } from './wechat_sdk';

type Step = 'register' | 'isInstalled' | 'openCustomerServiceChat';

/** A WeChat that tests script: installed or not, what opening the chat answers, a step that throws. */
export class FakeWechatSdk implements WechatSdk {
  readonly calls: string[] = [];
  installed = true;
  opens = true;
  failing: Step | null = null;

  private step(name: Step, call: string): void {
    this.calls.push(call);
    if (this.failing === name) throw new Error(`${name} failed`);
  }

  async register(appId: string, universalLink: string): Promise<boolean> {
    this.step('register', `register(${appId},${universalLink})`);
    return true;
  }

  async isInstalled(): Promise<boolean> {
    this.step('isInstalled', 'isInstalled');
    return this.installed;
  }

  async openCustomerServiceChat(corpId: string, url: string): Promise<boolean> {
    this.step('openCustomerServiceChat', `openCustomerServiceChat(${corpId},${url})`);
    return this.opens;
  }
}
