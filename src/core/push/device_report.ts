/** The device report, its fields in the order the service reads them. */
export interface DeviceReportBody {
  push_device_id: string;
  deviceId: string;
  osName: 'android';
  osVersion: string;
  deviceBrand: string;
  deviceModel: string;
}

/** The report of this device; null without a push device id. */
export function buildDeviceReportBody(
  brand: string,
  deviceId: string,
  model: string,
  osVersion: string,
  pushDeviceId: string,
): DeviceReportBody | null {
  if (pushDeviceId === '') return null;
  return {
    push_device_id: pushDeviceId,
    deviceId,
    osName: 'android',
    osVersion,
    deviceBrand: brand.toLowerCase(),
    deviceModel: model,
  };
}
