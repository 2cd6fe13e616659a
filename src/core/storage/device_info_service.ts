import { requiredProvider } from '@/core/providers/required_provider';
import { randomUuid, type UuidMaker } from '@/platform/crypto/random_uuid';
import type { PreferencesPort } from '@/platform/preferences/preferences_port';

const DEVICE_ID_KEY = 'device_id';

/**
 * The persistent random device id that identifies a guest. It is made once per
 * installation (a version-4 UUID without dashes) and kept in the preferences.
 */
export class DeviceInfoService {
  private id = '';

  constructor(
    private readonly preferences: PreferencesPort,
    private readonly newUuid: UuidMaker = randomUuid,
  ) {}

  /** The device id; "" until `init` has run, never empty after it. */
  get deviceId(): string {
    return this.id;
  }

  /** The "uuid" header of a request without a token. */
  get deviceIdParam(): string {
    return `deviceId=${this.id}`;
  }

  /** Reads the stored id, or makes and saves one when none (or "") is stored. */
  async init(): Promise<void> {
    const stored = (await this.preferences.getString(DEVICE_ID_KEY)) ?? '';
    if (stored !== '') {
      this.id = stored;
      return;
    }
    const made = this.newUuid().replace(/-/g, '').toLowerCase();
    this.id = made;
    await this.preferences.setString(DEVICE_ID_KEY, made);
  }
}

export const deviceInfoProvider = requiredProvider<DeviceInfoService>('deviceInfoProvider');
