// The account area: the agreement pages ("users/getProtocolContent"), each user's play history
// and invitations, and the nickname, password and report forms.
import type { FakeContext } from '../context';
import { fail, ok } from '../envelope';
import { loadFixture } from '../fixtures';

interface ProfileSamples {
  /** Rows of "NewCard/getPlayListHist" by user id, as the service sends them. */
  history: Record<string, Record<string, unknown>[]>;
  /** "NewCard/getShareUserList" by user id. */
  invitations: Record<string, { sharecnt: number; list: Record<string, unknown>[] }>;
}

export const MAX_NICKNAME_CHARS = 20;
export const MIN_PASSWORD_CHARS = 6;

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
}

/** Whether the agreement of a type comes as {"content": html} or as the HTML text itself. */
type Shape = 'content' | 'text';

interface Agreement {
  shape: Shape;
  html: (origin: string) => string;
}

/**
 * The agreement texts by type: 1 about the app, 3 the user agreement, 4 the privacy policy, 7 the
 * compliance rules for what users make. The user agreement carries a script, which the app must
 * never run, and links to the service's own pages.
 */
export const AGREEMENTS: Record<number, Agreement> = {
  1: {
    shape: 'text',
    html: (origin) =>
      '<h3>关于墨舟</h3>' +
      '<p>墨舟是一款用 AI 帮你读书、听书的应用：说出你想了解的主题，墨舟为你找到合适的书，并把书读给你听。</p>' +
      `<p>官网：<a href="${origin}/">${origin}/</a></p>` +
      '<p>当前版本：1.0.0（示例服务）</p>',
  },
  3: {
    shape: 'content',
    html: (origin) =>
      '<h3>墨舟用户协议</h3>' +
      '<p>欢迎使用墨舟。本协议是你与墨舟之间关于使用墨舟服务的约定，请在使用前仔细阅读。</p>' +
      '<p><b>一、服务内容。</b>墨舟为你提供书籍的 AI 精读、有声播放、与书对话及创作笔记等服务。部分内容由 AI 生成，仅供参考。</p>' +
      '<p><b>二、账号。</b>你可以用手机号登录。请妥善保管你的账号，不要把验证码告诉他人。</p>' +
      '<p><b>三、使用规范。</b>你不得利用墨舟发布违法、侵权或骚扰他人的内容；发现违规内容，可以通过“违规举报”告诉我们。</p>' +
      '<p><b>四、知识产权。</b>墨舟中的书籍、音频与文稿受著作权保护，仅限个人学习使用。</p>' +
      `<p><b>五、个人信息。</b>我们如何收集和使用你的信息，详见<a href="${origin}/protocol/4">《隐私政策》</a>。</p>` +
      '<p><b>六、协议变更。</b>协议更新时，我们会在应用内提示你。继续使用即表示你同意更新后的协议。</p>' +
      // A script inside the text: shown with scripts off, it never runs.
      '<script>document.body.insertAdjacentHTML("beforeend", "<p>脚本已运行</p>")</script>',
  },
  4: {
    shape: 'content',
    html: () =>
      '<h3>墨舟隐私政策</h3>' +
      '<p>我们非常重视你的个人信息与隐私保护。本政策说明我们收集哪些信息、为什么收集以及你拥有的权利。</p>' +
      '<p><b>一、我们收集的信息。</b>登录信息（手机号）用于账号服务；设备信息用于消息推送与安全保障；播放记录用于同步你的书架与播放进度。</p>' +
      '<p><b>二、信息的使用。</b>上述信息仅用于提供和改进墨舟的服务，未经你同意不会向第三方提供。</p>' +
      '<p><b>三、信息的保存。</b>你的登录凭据只保存在本机的安全存储中；退出登录后即被清除。</p>' +
      '<p><b>四、你的权利。</b>你可以随时查看、更正你的信息，也可以注销账号。</p>',
  },
  7: {
    shape: 'content',
    html: () =>
      '<h3>用户创作合规协议</h3>' +
      '<p>你用墨舟创作的笔记、播客与书籍，须遵守法律法规，不得包含违法、侵权或不实信息。</p>' +
      '<p>AI 生成的内容仅供参考，发布前请自行核实。</p>',
  },
};

export function registerProfile(ctx: FakeContext): void {
  const samples = loadFixture<ProfileSamples>('profile_samples');
  let reports: { userId: number; content: string }[] = [];
  ctx.onReset(() => {
    reports = [];
  });

  ctx.main.get('users/getProtocolContent', (req) => {
    const agreement = AGREEMENTS[Number(req.query.type)];
    if (!agreement) return fail('协议不存在');
    const html = agreement.html(ctx.origin());
    return ok(agreement.shape === 'content' ? { content: html } : html);
  });

  ctx.main.get('NewCard/getPlayListHist', (req) => {
    const auth = ctx.sessions.authenticate(req);
    if ('refusal' in auth) return auth.refusal;
    return ok(samples.history[String(auth.user.id)] ?? []);
  });

  ctx.main.get('NewCard/getShareUserList', (req) => {
    const auth = ctx.sessions.authenticate(req);
    if ('refusal' in auth) return auth.refusal;
    const stats = samples.invitations[String(auth.user.id)] ?? { sharecnt: 0, list: [] };
    // WeChat avatars are full addresses: the sample files are given on this service's origin.
    const list = stats.list.map((user) =>
      typeof user.headimgurl === 'string' && user.headimgurl.startsWith('/')
        ? { ...user, headimgurl: `${ctx.origin()}${user.headimgurl}` }
        : user,
    );
    return ok({ ...stats, list });
  });

  // The three account forms send their fields as query parameters of a POST without a body.
  ctx.main.post('Usersms/userInfoEdit', (req) => {
    const auth = ctx.sessions.authenticate(req);
    if ('refusal' in auth) return auth.refusal;
    const nickname = textOf(req.query.nickname);
    if (nickname === '') return fail('昵称不能为空');
    if (Array.from(nickname).length > MAX_NICKNAME_CHARS) return fail(`昵称不能超过${MAX_NICKNAME_CHARS}个字`);
    auth.user.nickname = nickname;
    return ok(null, '修改成功');
  });

  ctx.main.post('users/updatePwd', (req) => {
    const auth = ctx.sessions.authenticate(req);
    if ('refusal' in auth) return auth.refusal;
    const password = req.query.new_password ?? '';
    if (password === '') return fail('请输入新密码');
    if (password !== (req.query.confirm_password ?? '')) return fail('两次输入的密码不一致');
    if (password.length < MIN_PASSWORD_CHARS) return fail(`密码长度不能少于${MIN_PASSWORD_CHARS}位`);
    return ok(null, '修改成功');
  });

  ctx.main.post('users/tipoff', (req) => {
    const auth = ctx.sessions.authenticate(req);
    if ('refusal' in auth) return auth.refusal;
    const content = textOf(req.query.content);
    if (content === '') return fail('请填写举报内容');
    reports.push({ userId: auth.user.id, content });
    return ok(null, '提交成功');
  });
}
