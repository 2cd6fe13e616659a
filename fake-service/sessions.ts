// Accounts and login tokens of the fake service. A phone number that is not among the
// fixture users registers a new account at its first login.
import { randomBytes } from 'node:crypto';

import { fail, LOGIN_REQUIRED_MSG, LOST_LOGIN_MSG } from './envelope';
import { loadFixture } from './fixtures';
import type { FakeRequest, Reply } from './router';

export type UserRecord = Record<string, unknown> & { id: number; mobile: string };

const FIRST_NEW_USER_ID = 20001;

export class Sessions {
  private users: UserRecord[] = [];
  private readonly tokens = new Map<string, number>();
  private nextId = FIRST_NEW_USER_ID;

  constructor() {
    this.reset();
  }

  reset(): void {
    this.users = loadFixture<UserRecord[]>('users');
    this.tokens.clear();
    this.nextId = FIRST_NEW_USER_ID;
  }

  byMobile(mobile: string): UserRecord | undefined {
    return this.users.find((u) => u.mobile === mobile);
  }

  byId(id: number): UserRecord | undefined {
    return this.users.find((u) => u.id === id);
  }

  /** The account of the number, registered now when there is none. */
  findOrRegister(mobile: string): UserRecord {
    const known = this.byMobile(mobile);
    if (known) return known;
    const id = this.nextId++;
    const user: UserRecord = { id, nickname: `用户${mobile.slice(-4)}`, avatar: null, mobile, share_code: `MZ${id}` };
    this.users.push(user);
    return user;
  }

  /** A new token for the user; earlier tokens stay valid. */
  issue(user: UserRecord): string {
    const token = randomBytes(16).toString('hex');
    this.tokens.set(token, user.id);
    return token;
  }

  userForToken(token: string): UserRecord | undefined {
    const id = this.tokens.get(token);
    return id === undefined ? undefined : this.byId(id);
  }

  /**
   * The user of the request's "token" header, or the envelope refusal to send: "请登录"
   * without a token, "无效的token" for one the service does not know.
   */
  authenticate(req: FakeRequest): { user: UserRecord } | { refusal: Reply } {
    const token = req.header('token');
    if (token === '') return { refusal: fail(LOGIN_REQUIRED_MSG) };
    const user = this.userForToken(token);
    return user ? { user } : { refusal: fail(LOST_LOGIN_MSG) };
  }
}
