import type { AxiosInstance } from 'axios';
import { atom } from 'jotai';

import type { ApiResult } from '@/core/network/api_result';
import { dioClientProvider } from '@/core/network/dio_client_provider';
import { guard } from '@/core/network/guard';
import { isJsonMap, textForm, type JsonValue } from '@/core/utils/text_form';

/** The kinds of agreement text the service keeps, by the number it knows them by. */
export const ProtocolType = {
  about: 1,
  userAgreement: 3,
  privacyPolicy: 4,
  creationCompliance: 7,
} as const;

/** An agreement reply's text: the "content" of a map, else the data itself; nothing gives "". */
function agreementText(data: JsonValue): string {
  return textForm(isJsonMap(data) ? data.content : data);
}

/** The account's requests to the main API. Every operation gives an `ApiResult` and never throws. */
export class ProfileRepository {
  constructor(private readonly dio: AxiosInstance) {}

  /** The HTML body of one agreement page. */
  protocol(type: number): Promise<ApiResult<string>> {
    return guard(() => this.dio.get('users/getProtocolContent', { params: { type } }), agreementText);
  }
}

export const profileRepositoryProvider = atom((get) => new ProfileRepository(get(dioClientProvider).dio));
profileRepositoryProvider.debugLabel = 'profileRepositoryProvider';
