/**
 * The application's error: `message` is the text shown to the user. The text
 * form is the kind's name followed by the message in parentheses. Each kind
 * names itself explicitly so that minified builds keep the names.
 */
export abstract class AppException extends Error {
  protected constructor(name: string, message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = name;
  }

  override toString(): string {
    return `${this.name}(${this.message})`;
  }
}

/** No usable reply: no connection, a time-out, a status outside 200 to 299, or a gateway page. */
export class NetworkException extends AppException {
  static readonly defaultMessage = '网络异常，请稍后重试';
  static readonly gatewayMessage = '网络异常或网关错误';

  constructor(message: string = NetworkException.defaultMessage) {
    super('NetworkException', message);
  }

  /** The failure for a reply that is an HTML page (a gateway or proxy page). */
  static gateway(): NetworkException {
    return new NetworkException(NetworkException.gatewayMessage);
  }
}

/** The service reports that the login is no longer valid. */
export class AuthException extends AppException {
  static readonly defaultMessage = '登录状态已失效，请重新登录';

  constructor() {
    super('AuthException', AuthException.defaultMessage);
  }
}

/** The service reports a failure; the message is the service's own text. */
export class ApiException extends AppException {
  static readonly fallbackMessage = '请求失败';

  /** An empty message falls back to "请求失败". */
  constructor(message: string) {
    super('ApiException', message === '' ? ApiException.fallbackMessage : message);
  }
}

/** The reply could not be read into the expected data. */
export class ParseException extends AppException {
  static readonly defaultMessage = '数据解析失败';

  constructor() {
    super('ParseException', ParseException.defaultMessage);
  }
}
