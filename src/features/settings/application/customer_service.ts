import type { OperatorConfig } from '@/core/config/operator_config';
import type { WechatSdk } from '@/platform/wechat/wechat_sdk';

export const WECHAT_MISSING_MESSAGE = '请先安装微信';
export const KEFU_FAILED_MESSAGE = '打开客服失败，请稍后重试';

/**
 * Opens the WeChat Work customer-service chat of the operator: registers the app with WeChat,
 * checks that WeChat is installed, then asks it to open the chat. Gives the message to show, or
 * null when the chat opened. Never rejects: a failure of WeChat itself reads as the chat not
 * opening.
 */
export async function openCustomerService(sdk: WechatSdk, config: OperatorConfig): Promise<string | null> {
  try {
    await sdk.register(config.wechatAppId, config.wechatUniversalLink);
    if (!(await sdk.isInstalled())) return WECHAT_MISSING_MESSAGE;
    const opened = await sdk.openCustomerServiceChat(config.kefuCorpId, config.kefuUrl);
    return opened ? null : KEFU_FAILED_MESSAGE;
  } catch {
    return KEFU_FAILED_MESSAGE;
  }
}
