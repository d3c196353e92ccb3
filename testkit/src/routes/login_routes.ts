import { jsonBody, type FakeReply, type FakeRoute, type RecordedRequest } from '../fake_server';
import { expiredLogin, ok, phonePattern, refuse } from './replies';

// The maker's login endpoints as a small stateful fake: SMS codes, phone, WeChat
// and QQ logins, and the user info behind each issued token.

export interface FakeUser {
  nickName: string;
  /** Null stands for a user without an avatar. */
  avatar: string | null;
}

export interface LoginRoutesOptions {
  /** The API base's path ("/baseapi" or "/testapi"). */
  basePath?: string;
  /** The product word of the paths. */
  project?: string;
}

export class FakeLoginBackend {
  /** The code every SMS carries. */
  smsCode = '123456';
  /** The state a WeChat login must carry: the app's package name. */
  weChatState = 'com.zelto.drawing';
  /** Who logs in next, by any way. */
  nextUser: FakeUser = { nickName: '画友', avatar: 'https://files.example/avatar.png' };
  /** Phone numbers an SMS code went to, in order. */
  readonly smsSentTo: string[] = [];
  /** Token (without "Bearer ") to the user it stands for. */
  readonly users = new Map<string, FakeUser>();
  private issued = 0;

  private issueToken(): string {
    this.issued += 1;
    const token = `fake-token-${this.issued}`;
    this.users.set(token, { ...this.nextUser });
    return token;
  }

  sendSmsCode = (request: RecordedRequest): FakeReply => {
    const phone = String(jsonBody(request).phoneNumber ?? '');
    if (!phonePattern.test(phone)) return refuse(500, '手机号码格式不正确');
    this.smsSentTo.push(phone);
    return ok();
  };

  phoneLogin = (request: RecordedRequest): FakeReply => {
    const { phoneNumber, smsCode } = jsonBody(request);
    if (typeof phoneNumber !== 'string' || !this.smsSentTo.includes(phoneNumber)) return refuse(500, '请先获取验证码');
    if (smsCode !== this.smsCode) return refuse(500, '验证码错误');
    return ok({ token: this.issueToken() });
  };

  authLogin = (request: RecordedRequest): FakeReply => {
    const checked = checkThirdPartyLogin(request, this.weChatState);
    return 'refusal' in checked ? checked.refusal : ok({ token: this.issueToken() });
  };

  getUserInfo = (request: RecordedRequest): FakeReply => {
    const header = request.headers.authorization ?? '';
    const user = header.startsWith('Bearer ') ? this.users.get(header.slice('Bearer '.length)) : undefined;
    if (!user) return expiredLogin();
    return ok({ data: { nickName: user.nickName, avatar: user.avatar } });
  };

  /** The routes to register on a fake server. */
  routes(options: LoginRoutesOptions = {}): FakeRoute[] {
    const paths = loginPaths(options);
    return [
      { method: 'POST', path: paths.sendSmsCode, reply: this.sendSmsCode },
      { method: 'POST', path: paths.phoneLogin, reply: this.phoneLogin },
      { method: 'POST', path: paths.authLogin, reply: this.authLogin },
      { method: 'GET', path: paths.getUserInfo, reply: this.getUserInfo },
    ];
  }
}

/**
 * The checks of a WeChat or QQ login ("authLogin"): the login the credential stands for
 * ("wx:<code>" or "qq:<openid>") with its kind, or the refusal. A WeChat login must carry `weChatState`.
 */
export function checkThirdPartyLogin(
  request: RecordedRequest,
  weChatState: string,
): { login: string; authType: 1 | 2 } | { refusal: FakeReply } {
  const { authType, data, authModeType } = jsonBody(request);
  if (authType !== authModeType || typeof data !== 'string') return { refusal: refuse(500, '参数错误') };
  let credential: Record<string, unknown>;
  try {
    credential = JSON.parse(data) as Record<string, unknown>;
  } catch {
    return { refusal: refuse(500, '参数错误') };
  }
  if (authType === 2) {
    const { state, code } = credential;
    if (state !== weChatState || typeof code !== 'string' || code === '') return { refusal: refuse(500, '微信授权失败') };
    return { login: `wx:${code}`, authType };
  }
  if (authType === 1) {
    const { ret, openid, access_token: accessToken } = credential;
    if (ret !== 0 || typeof openid !== 'string' || openid === '' || typeof accessToken !== 'string') {
      return { refusal: refuse(500, 'QQ授权失败') };
    }
    return { login: `qq:${openid}`, authType };
  }
  return { refusal: refuse(500, '不支持的登录方式') };
}

/** The paths of the login endpoints, for tests that replace one answer. */
export function loginPaths({ basePath = '/baseapi', project = 'zelto' }: LoginRoutesOptions = {}) {
  return {
    sendSmsCode: `${basePath}/open/app/v1/${project}/sendSmsCode`,
    phoneLogin: `${basePath}/open/app/v1/${project}/phoneLogin`,
    authLogin: `${basePath}/open/app/v1/${project}/authLogin`,
    getUserInfo: `${basePath}/app/v1/${project}/user/getUserInfo`,
  };
}
