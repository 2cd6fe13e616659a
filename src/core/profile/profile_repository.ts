import type { AxiosInstance } from 'axios';
import { atom } from 'jotai';

import type { ApiResult } from '@/core/network/api_result';
import { dioClientProvider } from '@/core/network/dio_client_provider';
import { guard } from '@/core/network/guard';
import { lenientInt, strictMapItems } from '@/core/utils/json_readers';
import { isJsonMap, textForm, type JsonValue } from '@/core/utils/text_form';
import { draftSummaryFromJson, type DraftSummary } from '@/core/domain/draft_summary';
import { historyItemFromJson, type HistoryItem } from '@/core/domain/history_item';
import { shareStatsFromJson, type ShareStats } from '@/core/domain/share_stats';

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

/** The fixed value of an account change that the service accepted; its reply is not read. */
const OK = (): string => 'ok';

/** The account's requests to the main API. Every operation gives an `ApiResult` and never throws. */
export class ProfileRepository {
  constructor(private readonly dio: AxiosInstance) {}

  /** A value as an integer: a number's whole part, else its text read as a decimal number, else 0. */
  static toInt(value: unknown): number {
    return lenientInt(value, 0);
  }

  /** The user's podcast drafts, in the order the service sends them. */
  getDrafts(): Promise<ApiResult<DraftSummary[]>> {
    return guard(
      () => this.dio.post('PodcastDraft/getDraftList'),
      (data) => strictMapItems(data).map(draftSummaryFromJson),
    );
  }

  /** The play history; rows without a book id or a name are left out. */
  getHistory(): Promise<ApiResult<HistoryItem[]>> {
    return guard(
      () => this.dio.get('NewCard/getPlayListHist'),
      (data) => strictMapItems(data).flatMap((map) => historyItemFromJson(map) ?? []),
    );
  }

  /** Changes the nickname. */
  editUserInfo(nickname: string): Promise<ApiResult<string>> {
    return guard(() => this.dio.post('Usersms/userInfoEdit', undefined, { params: { nickname } }), OK);
  }

  /** Sets a new password; the service compares the two texts. */
  updatePassword(newPassword: string, confirmPassword: string): Promise<ApiResult<string>> {
    return guard(
      () =>
        this.dio.post('users/updatePwd', undefined, {
          params: { new_password: newPassword, confirm_password: confirmPassword },
        }),
      OK,
    );
  }

  /** Sends a violation report. */
  tipoff(content: string): Promise<ApiResult<string>> {
    return guard(() => this.dio.post('users/tipoff', undefined, { params: { content } }), OK);
  }

  /** The invitation statistics. */
  shareStats(): Promise<ApiResult<ShareStats>> {
    return guard(() => this.dio.get('NewCard/getShareUserList'), shareStatsFromJson);
  }

  /** The HTML body of one agreement page. */
  protocol(type: number): Promise<ApiResult<string>> {
    return guard(() => this.dio.get('users/getProtocolContent', { params: { type } }), agreementText);
  }
}

export const profileRepositoryProvider = atom((get) => new ProfileRepository(get(dioClientProvider).dio));
profileRepositoryProvider.debugLabel = 'profileRepositoryProvider';
