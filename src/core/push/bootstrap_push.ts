import type { createStore } from 'jotai';

import { deviceInfoProvider } from '@/core/storage/device_info_service';
import type { DeviceDetails } from '@/platform/device/device_details';

import { buildDeviceReportBody } from './device_report';
import { pushRepositoryProvider } from './push_repository';
import { pushServiceProvider } from './push_service';

/** The part of a provider store that the push start-up reads. */
export type ProviderReader = Pick<ReturnType<typeof createStore>, 'get'>;

export interface BootstrapPushDeps {
  notifications: { init(): Promise<void>; show(title: string, body: string, payload?: string | null): Promise<void> };
  deviceDetails: () => Promise<DeviceDetails>;
}

// The notifications and the device's details are needed only once push starts, after consent:
// they load then (in scripts of their own in the browser build), not with the first screen.
const localNotifications = () => import('./local_notifications').then((m) => m.LocalNotifications);

const platformDeps: BootstrapPushDeps = {
  notifications: {
    init: () => localNotifications().then((n) => n.init()),
    show: (title, body, payload) => localNotifications().then((n) => n.show(title, body, payload)),
  },
  deviceDetails: () => import('@/platform/device/device_details').then((m) => m.platformDeviceDetails()),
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
