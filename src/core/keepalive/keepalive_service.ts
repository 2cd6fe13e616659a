import { atom } from 'jotai';

import type { AppDialogAction, AppDialogOptions } from '@/core/presenter/app_dialog';
import { presenterProvider } from '@/core/presenter/presenter';
import { kvStoreProvider, type KvStore } from '@/core/storage/kv_store';
import { nativeMethodChannel, type MethodChannel } from '@/platform/method_channel/method_channel';

export const KEEPALIVE_PROMPTED_KEY = 'keepalive_prompted_v1';

/** The channel "lexoran/keepalive" of the app's Android code. */
export const keepaliveChannel = nativeMethodChannel('LexoranKeepalive');

export type ShowDialog = (options: AppDialogOptions<boolean>) => Promise<AppDialogAction<boolean> | undefined>;

/**
 * Asks the user, once per installation, to let the app run in the background so that playback
 * survives a locked screen.
 */
export class KeepaliveService {
  constructor(
    private readonly kv: KvStore,
    private readonly channel: MethodChannel,
    private readonly showDialog: ShowDialog,
  ) {}

  /**
   * Shows the prompt unless it was shown before or the app is already exempt from battery
   * optimisation. Failures of the platform's request after "去开启" reach the caller.
   */
  async maybePrompt(isMounted: () => boolean): Promise<void> {
    if (this.kv.get(KEEPALIVE_PROMPTED_KEY, 'bool') === true) return;
    let exempt: unknown;
    try {
      exempt = await this.channel.invokeMethod('isIgnoringBatteryOptimizations');
    } catch {
      return;
    }
    // No answer counts as exempt; an exempt app is asked again on the next call.
    if (exempt !== false) return;
    // A call that overlapped this one may have claimed the prompt while the platform answered: the
    // flag is read again and set in the same turn (the store holds it in memory at once).
    if (this.kv.get(KEEPALIVE_PROMPTED_KEY, 'bool') === true) return;
    await this.kv.set(KEEPALIVE_PROMPTED_KEY, true);
    if (!isMounted()) return;
    const chosen = await this.showDialog({
      title: '开启后台播放保障',
      content: '为避免锁屏后音频被系统中断，请允许墨舟在后台运行。',
      actions: [
        { label: '暂不', value: false },
        { label: '去开启', value: true, mode: 'contained' },
      ],
    });
    if (chosen?.value !== true) return;
    const granted = await this.channel.invokeMethod('requestIgnoreBatteryOptimizations');
    if (granted !== true) await this.channel.invokeMethod('openVendorSettings');
  }
}

/** On the app's channel, with the dialog of the views. */
export const keepaliveServiceProvider = atom(
  (get) => new KeepaliveService(get(kvStoreProvider), keepaliveChannel, get(presenterProvider).showDialog),
);
keepaliveServiceProvider.debugLabel = 'keepaliveServiceProvider';
