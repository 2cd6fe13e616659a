import type { AxiosInstance, AxiosResponse } from 'axios';

import type { DeviceReportBody } from './device_report';

/** The push layer's requests on the main API connection. */
export class PushApi {
  constructor(private readonly dio: AxiosInstance) {}

  /** Tells the service this device's push id, with the body as JSON. */
  deviceReport(body: DeviceReportBody): Promise<AxiosResponse<unknown>> {
    return this.dio.post('Usersms/device_report', body);
  }
}
