import type { createStore } from 'jotai';

import { deviceInfoProvider } from '@/core/storage/device_info_service';
import { platformDeviceDetails, type DeviceDetails } from '@/platform/device/device_details';

import { buildDeviceReportBody } from './device_report';
import { LocalNotifications } from './local_notifications';
import { pushRepositoryProvider } from './push_repository';
import { pushServiceProvider } from './push_service';

/** The part of a provider store that the push start-up reads. */
export type ProviderReader = Pick<ReturnType<typeof createStore>, 'get'>;

export interface BootstrapPushDeps {
  notifications: { init(): Promise<void>; show(title: string, body: string, payload?: string | null): Promise<void> };
  deviceDetails: () => Promise<DeviceDetails>;
}

const platformDeps: BootstrapPushDeps = {
  notifications: LocalNotifications,
  deviceDetails: platformDeviceDetails,
};

/**
 * Starts push after consent: local notifications, the display of notifications that arrive
 * while the app runs, the SDK's registration and the device report. Never rejects: every
 * failure leaves the app working without push, silently.
 */
export async function bootstrapPush(ref: ProviderReader, deps: BootstrapPushDeps = platformDeps): Promise<void> {
  try {
    const service = ref.get(pushServiceProvider);
    await deps.notifications.init();
    service.onForeground = (title, body, path) => {
      deps.notifications.show(title, body, path).catch(() => {});
    };
    const pushDeviceId = await service.initAndRegister();
    if (pushDeviceId === null || pushDeviceId === '') return;
    const device = await deps.deviceDetails();
    const body = buildDeviceReportBody(
      device.brand,
      ref.get(deviceInfoProvider).deviceId,
      device.model,
      device.osVersion,
      pushDeviceId,
    );
    if (body !== null) await ref.get(pushRepositoryProvider).report(body);
  } catch {
    // The app works without push.
  }
}
