import type { AxiosInstance, AxiosResponse } from 'axios';
import { atom } from 'jotai';

import { dioClientProvider } from '@/core/network/dio_client_provider';

/** The session requests on the main API connection. */
export class AuthApi {
  constructor(private readonly dio: AxiosInstance) {}

  /** Login (and registration) by mobile number and SMS code. */
  login({ mobile, code, deviceId }: { mobile: string; code: string; deviceId: string }): Promise<AxiosResponse<unknown>> {
    return this.dio.get('Usersms/login', {
      params: { login_type: 2, mobile, code, push_cid: '', deviceid: deviceId },
    });
  }

  sendCode(mobile: string): Promise<AxiosResponse<unknown>> {
    return this.dio.post('Usersms/sendCode', { mobile });
  }

  getUserInfo(): Promise<AxiosResponse<unknown>> {
    return this.dio.post('users/getUserInfo', {});
  }
}

export const authApiProvider = atom((get) => new AuthApi(get(dioClientProvider).dio));
authApiProvider.debugLabel = 'authApiProvider';
