import AsyncStorage from '@react-native-async-storage/async-storage';

import { asyncStoragePreferences } from '@/platform/preferences/async_storage_preferences';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';

import { DeviceInfoService } from './device_info_service';

const UUID = '3F2504E0-4F89-41D3-9A0C-0305E82C3301';
const ID = '3f2504e04f8941d39a0c0305e82c3301';

beforeEach(() => AsyncStorage.clear());

describe('DeviceInfoService', () => {
  it.each<[string, string | undefined, string, number]>([
    ['absent: made once and saved', undefined, ID, 1],
    ['stored as "": replaced', '', ID, 1],
    ['stored: used unchanged, whatever its form', 'Legacy-Id-1', 'Legacy-Id-1', 0],
  ])('device_id %s', async (_name, stored, expected, made) => {
    if (stored !== undefined) await AsyncStorage.setItem('device_id', stored);
    const newUuid = jest.fn(() => UUID);
    const service = new DeviceInfoService(asyncStoragePreferences(), newUuid);
    expect(service.deviceId).toBe('');
    await service.init();
    expect(service.deviceId).toBe(expected);
    expect(service.deviceIdParam).toBe(`deviceId=${expected}`);
    expect(await AsyncStorage.getItem('device_id')).toBe(expected);
    expect(newUuid).toHaveBeenCalledTimes(made);
  });

  it('the next start reads the same id', async () => {
    await new DeviceInfoService(asyncStoragePreferences(), () => UUID).init();
    const next = new DeviceInfoService(asyncStoragePreferences(), () => 'ffffffff-ffff-4fff-bfff-ffffffffffff');
    await next.init();
    expect(next.deviceId).toBe(ID);
  });

  it('a failed save reaches the caller', async () => {
    const prefs = new MemoryPreferences();
    prefs.setString = async () => {
      throw new Error('disk full');
    };
    await expect(new DeviceInfoService(prefs, () => UUID).init()).rejects.toThrow('disk full');
  });
});
