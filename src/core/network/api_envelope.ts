import { textForm, type JsonMap, type JsonValue } from '@/core/utils/text_form';

/** The service's reply envelope: `status`, `msg` and `data`. */
export class ApiEnvelope {
  constructor(
    readonly status: string,
    readonly msg: string,
    readonly data: JsonValue,
  ) {}

  /** Builds the envelope from a reply object; never fails for an object. */
  static fromJson(json: JsonMap): ApiEnvelope {
    const data = json.data;
    return new ApiEnvelope(
      textForm(json.status),
      textForm(json.msg),
      data === undefined ? null : (data as JsonValue),
    );
  }

  get isSuccess(): boolean {
    return this.status === 'success';
  }

  /** The service says the login is missing or no longer valid. */
  get isAuthInvalid(): boolean {
    return this.msg === '无效的token' || this.msg === '请登录';
  }
}
