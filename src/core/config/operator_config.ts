import Constants from 'expo-constants';
import { atom } from 'jotai';

import { firstSet } from './build_setting';

/**
 * What the operator of the service supplies for the account pages: the app's WeChat id and
 * universal link (to register with WeChat), the WeChat Work customer-service chat (the
 * corporation id and the chat's link) and the support e-mail address shown on the help page.
 * Settings of the build: EXPO_PUBLIC_WECHAT_APP_ID, EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK,
 * EXPO_PUBLIC_KEFU_CORP_ID, EXPO_PUBLIC_KEFU_URL and EXPO_PUBLIC_SUPPORT_EMAIL, or else
 * `wechatAppId`, `wechatUniversalLink`, `kefuCorpId`, `kefuUrl` and `supportEmail` under the app
 * config's `extra`. None is committed with a value, and none is logged.
 */
export interface OperatorConfig {
  wechatAppId: string;
  wechatUniversalLink: string;
  kefuCorpId: string;
  kefuUrl: string;
  supportEmail: string;
}

/** The build's operator settings; a setting that is not given is "". */
export function operatorConfig(): OperatorConfig {
  const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  return {
    wechatAppId: firstSet(process.env.EXPO_PUBLIC_WECHAT_APP_ID, extra.wechatAppId),
    wechatUniversalLink: firstSet(process.env.EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK, extra.wechatUniversalLink),
    kefuCorpId: firstSet(process.env.EXPO_PUBLIC_KEFU_CORP_ID, extra.kefuCorpId),
    kefuUrl: firstSet(process.env.EXPO_PUBLIC_KEFU_URL, extra.kefuUrl),
    supportEmail: firstSet(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, extra.supportEmail),
  };
}

/** The operator settings of this build (a test sets its own). */
export const operatorConfigProvider = atom<OperatorConfig>(operatorConfig());
operatorConfigProvider.debugLabel = 'operatorConfigProvider';
