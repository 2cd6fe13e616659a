import type { AxiosInstance } from 'axios';
import { atom } from 'jotai';

import { dioClientProvider } from '@/core/network/dio_client_provider';
import { guard } from '@/core/network/guard';
import { isJsonMap, type JsonValue } from '@/core/utils/text_form';
import type { AppDialogOptions } from '@/core/presenter/app_dialog';
import { presenterProvider, type Presenter } from '@/core/presenter/presenter';
import { platformBuildNumber } from '@/platform/app_info/package_info';

const DEFAULT_UPDATE_TEXT = '请更新到最新版本后继续使用';

export interface VersionCheckDeps {
  buildNumber: () => Promise<string>;
  showDialog: (options: AppDialogOptions) => unknown;
  /** Opens an http or https address outside the app; other addresses are ignored. */
  openUrl: (url: string) => void;
  /** Whether the check has run in this process. */
  ran: { value: boolean };
}

const ranInThisProcess = { value: false };

/** The platform's build number and this process's flag, with the dialog and the link opener of the views. */
function platformDeps(presenter: Presenter): VersionCheckDeps {
  return {
    buildNumber: platformBuildNumber,
    showDialog: (options) => void presenter.showDialog(options).catch(() => {}),
    openUrl: (url) => void presenter.openOutsideLink(url),
    ran: ranInThisProcess,
  };
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * Asks the service, once per process, whether this build must be updated, and then blocks the
 * app with an update dialog that nothing closes.
 */
export class VersionCheck {
  constructor(
    private readonly dio: AxiosInstance,
    private readonly deps: VersionCheckDeps,
  ) {}

  /** Runs the check unless it ran before in this process; never rejects. */
  async run(isMounted: () => boolean): Promise<void> {
    if (this.deps.ran.value) return;
    this.deps.ran.value = true;
    try {
      const buildNumber = await this.deps.buildNumber();
      const result = await guard(
        () =>
          this.dio.get('NewCard/appVersion', {
            params: { curr_version: buildNumber, phone_type: 'android', app_id: 1, user_id: 0 },
          }),
        (data: JsonValue) => data,
      );
      if (!result.isSuccess()) return;
      const reply = result.data;
      if (!isJsonMap(reply) || reply.force_update !== true) return;
      if (!isMounted()) return;
      const downloadUrl = nonEmptyText(reply.download_url);
      this.deps.showDialog({
        title: '发现新版本',
        content: nonEmptyText(reply.update_desc) ?? DEFAULT_UPDATE_TEXT,
        dismissable: false,
        actions: [
          {
            label: '立即更新',
            mode: 'contained',
            keepsOpen: true,
            onPress: () => {
              if (downloadUrl !== null) this.deps.openUrl(downloadUrl);
            },
          },
        ],
      });
    } catch {
      // The app goes on without the check.
    }
  }
}

export const versionCheckProvider = atom(
  (get) => new VersionCheck(get(dioClientProvider).dio, platformDeps(get(presenterProvider))),
);
versionCheckProvider.debugLabel = 'versionCheckProvider';
