import * as Device from 'expo-device';

/** The phone's maker, model and system release, as the device report sends them. */
export interface DeviceDetails {
  brand: string;
  model: string;
  osVersion: string;
}

/** The device's details from the platform; a value the platform does not know is empty. */
export async function platformDeviceDetails(): Promise<DeviceDetails> {
  return {
    brand: Device.brand ?? '',
    model: Device.modelName ?? '',
    osVersion: Device.osVersion ?? '',
  };
}
