import { atom } from 'jotai';

import { nativeMethodChannel, type MethodChannel } from '@/platform/method_channel/method_channel';

/** What the app uses of WeChat: registering the app, whether WeChat is there, the customer-service chat. */
export interface WechatSdk {
  /** Registers the app with WeChat (on Android and iOS alike); true when WeChat accepted it. */
  register(appId: string, universalLink: string): Promise<boolean>;
  /** Whether WeChat is installed on this phone. */
  isInstalled(): Promise<boolean>;
  /** Opens the WeChat Work customer-service chat; true when WeChat opened it. */
  openCustomerServiceChat(corpId: string, url: string): Promise<boolean>;
}

/** The app's own Android module that talks to WeChat, when the build carries it. */
export const WECHAT_MODULE = 'LexoranWechat';

/**
 * WeChat through the app's own native module. Only an answer of true counts: a build without the
 * module (the browser build, a phone build without the WeChat part) answers nothing, so WeChat
 * reads as not installed there and nothing opens.
 */
export function nativeWechatSdk(channel: MethodChannel = nativeMethodChannel(WECHAT_MODULE)): WechatSdk {
  return {
    register: async (appId, universalLink) =>
      (await channel.invokeMethod('register', { appId, universalLink, android: true, ios: true })) === true,
    isInstalled: async () => (await channel.invokeMethod('isInstalled')) === true,
    openCustomerServiceChat: async (corpId, url) =>
      (await channel.invokeMethod('openCustomerServiceChat', { corpId, url })) === true,
  };
}

/** The app's one WeChat layer (a test sets a fake). */
export const wechatSdkProvider = atom<WechatSdk>(nativeWechatSdk());
wechatSdkProvider.debugLabel = 'wechatSdkProvider';
