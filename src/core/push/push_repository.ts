import { atom } from 'jotai';

import type { ApiResult } from '@/core/network/api_result';
import { dioClientProvider } from '@/core/network/dio_client_provider';
import { guard } from '@/core/network/guard';

import type { DeviceReportBody } from './device_report';
import { PushApi } from './push_api';

/** Reports the device to the service; never throws. */
export class PushRepository {
  constructor(private readonly api: PushApi) {}

  /** True for any reply the service accepts. */
  report(body: DeviceReportBody): Promise<ApiResult<boolean>> {
    return guard(() => this.api.deviceReport(body), () => true);
  }
}

export const pushRepositoryProvider = atom((get) => new PushRepository(new PushApi(get(dioClientProvider).dio)));
pushRepositoryProvider.debugLabel = 'pushRepositoryProvider';
