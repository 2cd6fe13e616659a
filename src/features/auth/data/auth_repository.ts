import { atom } from 'jotai';

import { ParseException } from '@/core/network/app_exception';
import { Failure, Success, type ApiResult } from '@/core/network/api_result';
import { guard } from '@/core/network/guard';
import { deviceInfoProvider, type DeviceInfoService } from '@/core/storage/device_info_service';
import { secureStoreProvider, type SecureStore } from '@/core/storage/secure_store';
import { isJsonMap, textForm, type JsonMap, type JsonValue } from '@/core/utils/text_form';
import { User } from '@/core/domain/user';

import { authApiProvider, type AuthApi } from './auth_api';

function asMap(data: JsonValue): JsonMap {
  if (!isJsonMap(data)) throw new ParseException();
  return data;
}

/** The session requests as results, keeping the token store current. */
export class AuthRepository {
  constructor(
    private readonly api: AuthApi,
    private readonly secureStore: SecureStore,
    private readonly deviceInfo: DeviceInfoService,
  ) {}

  /** On success the token is stored (awaited) before the user is handed back; never rejects. */
  async login(mobile: string, code: string): Promise<ApiResult<User>> {
    const result = await guard(
      () => this.api.login({ mobile, code, deviceId: this.deviceInfo.deviceId }),
      (data) => {
        const map = asMap(data);
        return { token: textForm(map.token), user: User.fromJson(map) };
      },
    );
    if (result instanceof Failure) return new Failure(result.error);
    try {
      await this.secureStore.saveToken(result.data.token);
    } catch {
      // Secure storage fails on some phones: the token is kept in memory, so this run stays logged in.
    }
    return new Success(result.data.user);
  }

  sendCode(mobile: string): Promise<ApiResult<boolean>> {
    return guard(
      () => this.api.sendCode(mobile),
      () => true,
    );
  }

  getUserInfo(): Promise<ApiResult<User>> {
    return guard(
      () => this.api.getUserInfo(),
      (data) => User.fromJson(asMap(data)),
    );
  }

  /** Forgets the token in memory and in secure storage; no request. */
  logout(): Promise<void> {
    return this.secureStore.clearToken();
  }
}

export const authRepositoryProvider = atom(
  (get) => new AuthRepository(get(authApiProvider), get(secureStoreProvider), get(deviceInfoProvider)),
);
authRepositoryProvider.debugLabel = 'authRepositoryProvider';
