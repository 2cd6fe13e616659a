// Login by phone number and SMS code, and the user info of a token.
import type { FakeContext } from '../context';
import { fail, ok } from '../envelope';

/** The one SMS code the fake service accepts. */
export const FAKE_SMS_CODE = '123456';
/** The phone number of the first fixture user. */
export const FAKE_MOBILE = '13800138000';

const MOBILE = /^\d{11}$/;

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
}

export function registerSession(ctx: FakeContext): void {
  ctx.main.route(['GET', 'POST'], 'Usersms/login', (req) => {
    const fields = req.fields();
    const mobile = text(fields.mobile);
    const code = text(fields.code);
    if (!MOBILE.test(mobile)) return fail('手机号格式不正确');
    if (code === '') return fail('请输入验证码');
    if (code !== FAKE_SMS_CODE) return fail('验证码错误');
    const user = ctx.sessions.findOrRegister(mobile);
    return ok({ ...user, token: ctx.sessions.issue(user) }, '登录成功');
  });

  ctx.main.post('Usersms/sendCode', (req) => {
    const mobile = text(req.fields().mobile);
    if (!MOBILE.test(mobile)) return fail('手机号格式不正确');
    return ok(null, '验证码已发送');
  });

  ctx.main.post('users/getUserInfo', (req) => {
    const auth = ctx.sessions.authenticate(req);
    return 'refusal' in auth ? auth.refusal : ok({ ...auth.user });
  });
}
