import { randomInt } from 'node:crypto';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { jsonBody, startFakeServer, type FakeHandler, type FakeReply, type FakeServer, type RecordedRequest } from '../fake_server';
import { appApiPaths, appConfigText } from '../routes/app_routes';
import { checkThirdPartyLogin, loginPaths } from '../routes/login_routes';
import { expiredLogin, ok, phonePattern, refuse } from '../routes/replies';
import { backgroundGroups, contentDir, fonts, pictureGroups, recommendedApps } from './content';
import { LocalServerState, type Account } from './state';
import { recommendedAppPage, webPage, webPagePaths } from './web_pages';

// A stand-in of the maker's API server, configuration host, file host and web site on loopback:
// every call the app makes, answered with the maker's reply maps from a state that outlives
// restarts. It is one fake server, so tests can still replace any route.

/** Accepted by every phone login besides the code an SMS carries. */
export const FIXED_SMS_CODE = '123456';
const SMS_CODE_VALID_MS = 5 * 60 * 1000;
/** Points of the days of one sign-in run. */
const SIGN_REWARDS = [10, 10, 20, 20, 30, 30, 50];
const WITHDRAWAL_AMOUNTS = [0.3, 1, 5];
const POINTS_PER_YUAN = 10000;
const AVATAR_MAX_BYTES = 5 * 1024 * 1024;
/** Room in an upload's body for the form's boundaries and part headers around the avatar. */
const FORM_FRAMING_BYTES = 16 * 1024;
const JSON_MAX_BYTES = 1024 * 1024;
/** Longest texts the server keeps, in characters. */
const TEXT_LIMITS = { feedback: 2000, contact: 100, credential: 128 };
const PACKAGE_NAME = 'com.zelto.drawing';
/** The confirmation the account deletion asks the user to type ("同意"). */
const DELETE_CONFIRMATION = '我同意注销账号';

export interface LocalServerOptions {
  /** Where the accounts and avatars live. */
  stateDir: string;
  /** 0 (unless given) takes a free port. */
  port?: number;
  now?: () => Date;
  /** Where the SMS codes and other notices go. */
  log?: (line: string) => void;
}

export interface LocalServer {
  server: FakeServer;
  state: LocalServerState;
  readonly url: string;
  close(): Promise<void>;
}

/** The API paths under "/baseapi" (production) or "/testapi" (debug). */
export function localServerPaths(base: string) {
  const open = `${base}/open/app/v1/zelto`;
  const login = `${base}/app/v1/zelto`;
  return {
    ...appApiPaths({ base }),
    ...loginPaths({ basePath: base }),
    avatar: `${login}/user/avatar`,
    deleteUser: `${login}/user/deleteUser`,
    feedback: `${open}/feedback/reportFeedbackRecordByUser`,
    recommend: `${open}/game/list`,
    openRecommend: `${open}/game/play`,
  };
}

const base64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** The request head: the envelope {aesEncryptKey, nonce, cipherText} with the right shapes. */
function isRequestHead(header: string | string[] | undefined): boolean {
  if (typeof header !== 'string') return false;
  let head: unknown;
  try {
    head = JSON.parse(header);
  } catch {
    return false;
  }
  if (typeof head !== 'object' || head === null) return false;
  const { aesEncryptKey, nonce, cipherText } = head as Record<string, unknown>;
  return (
    typeof aesEncryptKey === 'string' &&
    base64.test(aesEncryptKey) &&
    Buffer.from(aesEncryptKey, 'base64').length === 128 &&
    typeof nonce === 'string' &&
    /^[A-Za-z0-9]{16}$/.test(nonce) &&
    typeof cipherText === 'string' &&
    base64.test(cipherText) &&
    Buffer.from(cipherText, 'base64').length % 16 === 0 &&
    cipherText.length > 0
  );
}

/** The machine's local day, "2026-12-26". */
function dayKey(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function dayBefore(date: Date): string {
  const before = new Date(date);
  before.setDate(before.getDate() - 1);
  return dayKey(before);
}

const imageKinds: Array<{ ext: string; matches: (b: Buffer) => boolean }> = [
  { ext: 'png', matches: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'jpg', matches: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'webp', matches: (b) => b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP' },
  { ext: 'gif', matches: (b) => b.toString('latin1', 0, 4) === 'GIF8' },
];

function html(body: string): FakeReply {
  return { body, contentType: 'text/html; charset=utf-8' };
}

export async function startLocalServer(options: LocalServerOptions): Promise<LocalServer> {
  const now = options.now ?? (() => new Date());
  const log = options.log ?? ((line: string) => console.log(line));
  const state = new LocalServerState(options.stateDir, { now, log });
  const server = await startFakeServer({
    port: options.port,
    staticDirs: [{ dir: contentDir }, { dir: state.avatarDir, prefix: '/avatars/' }],
    bodyLimits: { upload: AVATAR_MAX_BYTES + FORM_FRAMING_BYTES, other: JSON_MAX_BYTES },
  });
  const url = server.url;
  /** Phone number to the last code sent to it. */
  const smsCodes = new Map<string, { code: string; sentAt: number }>();

  const avatarUrl = (account: Account) => (account.avatar === null ? null : `${url}/avatars/${account.avatar}`);

  function bearerAccount(request: RecordedRequest): Account | undefined {
    const header = request.headers.authorization ?? '';
    return header.startsWith('Bearer ') ? state.accountOfToken(header.slice('Bearer '.length)) : undefined;
  }

  /** Every API call carries the request head. */
  function api(answer: (request: RecordedRequest, account: Account | undefined) => FakeReply | Promise<FakeReply>): FakeHandler {
    return (request) => (isRequestHead(request.headers.deviceinfo) ? answer(request, bearerAccount(request)) : refuse(400, '请求头缺少设备信息'));
  }

  /** The calls under "/app/v1/" also need a live login; the others take one when it comes. */
  function withLogin(answer: (request: RecordedRequest, account: Account) => FakeReply | Promise<FakeReply>): FakeHandler {
    return api((request, account) => (account === undefined ? expiredLogin() : answer(request, account)));
  }

  function logIn(login: string, create: () => Account): FakeReply {
    const account = state.accountByLogin(login) ?? create();
    return ok({ token: state.issueToken(account) }, '登录成功');
  }

  /** Today's place in the user's sign-in run. */
  function signView(account: Account) {
    const today = now();
    const signedToday = account.lastSignDay === dayKey(today);
    const runGoesOn = signedToday || account.lastSignDay === dayBefore(today);
    const collected = runGoesOn ? account.streak : 0;
    const progress = signedToday ? (collected - 1) % SIGN_REWARDS.length : collected % SIGN_REWARDS.length;
    return { progress, isComplete: signedToday ? 1 : 0, pointsSignId: `sign-${dayKey(today).replaceAll('-', '')}`, collected };
  }

  function hasAppIdentity(request: RecordedRequest): boolean {
    const { appPkg, appVersionCode } = jsonBody(request);
    return typeof appPkg === 'string' && appPkg !== '' && typeof appVersionCode === 'string';
  }

  const handlers = (base: string) => {
    const paths = localServerPaths(base);
    return [
      {
        method: 'POST',
        path: paths.configInit,
        reply: api((request) => {
          if (!hasAppIdentity(request)) return refuse(500, '参数错误');
          const appConfig = appConfigText({
            host: url,
            bg: backgroundGroups(),
            sc: pictureGroups(),
            fonts: fonts.map((font) => ({ name: font.name, icon: url + font.iconPath, url: url + font.urlPath })),
          });
          return ok({ data: { appConfig } });
        }),
      },
      {
        method: 'POST',
        path: paths.sendSmsCode,
        reply: api((request) => {
          const phone = jsonBody(request).phoneNumber;
          if (typeof phone !== 'string' || !phonePattern.test(phone)) return refuse(500, '手机号码格式不正确');
          const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
          smsCodes.set(phone, { code, sentAt: now().getTime() });
          log(`[local server] SMS code for ${phone}: ${code} (${FIXED_SMS_CODE} works too)`);
          return ok({}, '发送成功');
        }),
      },
      {
        method: 'POST',
        path: paths.phoneLogin,
        reply: api((request) => {
          const { phoneNumber, smsCode } = jsonBody(request);
          if (typeof phoneNumber !== 'string' || !phonePattern.test(phoneNumber)) return refuse(500, '手机号码格式不正确');
          const sent = smsCodes.get(phoneNumber);
          if (sent === undefined) return refuse(500, '请先获取验证码');
          if (now().getTime() - sent.sentAt > SMS_CODE_VALID_MS) return refuse(500, '验证码已过期，请重新获取');
          if (smsCode !== sent.code && smsCode !== FIXED_SMS_CODE) return refuse(500, '验证码错误');
          smsCodes.delete(phoneNumber);
          return logIn(`phone:${phoneNumber}`, () =>
            state.createAccount(`phone:${phoneNumber}`, { phone: phoneNumber, nickName: `画友${phoneNumber.slice(-4)}`, authList: [] }),
          );
        }),
      },
      {
        method: 'POST',
        path: paths.authLogin,
        reply: api((request) => {
          const checked = checkThirdPartyLogin(request, PACKAGE_NAME);
          if ('refusal' in checked) return checked.refusal;
          if (checked.login.length > TEXT_LIMITS.credential) return refuse(500, '参数错误');
          // Without WeChat's and QQ's servers a credential cannot be exchanged for the user's id; it stands in for it.
          return logIn(checked.login, () =>
            checked.authType === 2
              ? state.createAccount(checked.login, { phone: null, nickName: '微信画友', authList: [{ authType: 2, loginName: '微信画友' }] })
              : state.createAccount(checked.login, { phone: null, nickName: 'QQ画友', authList: [] }),
          );
        }),
      },
      {
        method: 'GET',
        path: paths.getUserInfo,
        reply: withLogin((_request, account) => ok({ data: { nickName: account.nickName, avatar: avatarUrl(account) } })),
      },
      {
        method: 'POST',
        path: paths.avatar,
        reply: withLogin(async (request, account) => {
          let file: FormDataEntryValue | null;
          try {
            const form = await new Response(new Uint8Array(request.body), { headers: { 'content-type': request.headers['content-type'] ?? '' } }).formData();
            file = form.get('avatarfile');
          } catch {
            return refuse(500, '请上传头像文件');
          }
          if (file === null || typeof file === 'string') return refuse(500, '请上传头像文件');
          const bytes = Buffer.from(await file.arrayBuffer());
          if (bytes.length > AVATAR_MAX_BYTES) return refuse(500, '头像不能超过5MB');
          const kind = imageKinds.find((candidate) => candidate.matches(bytes));
          if (kind === undefined) return refuse(500, '头像只支持PNG、JPG、WebP或GIF图片');
          const name = `${account.id}-${now().getTime()}.${kind.ext}`;
          await writeFile(join(state.avatarDir, name), bytes);
          if (account.avatar !== null) await rm(join(state.avatarDir, account.avatar), { force: true });
          account.avatar = name;
          state.save();
          return ok({ data: { imgUrl: avatarUrl(account) } }, '上传成功');
        }),
      },
      {
        method: 'POST',
        path: paths.deleteUser,
        reply: withLogin((request, account) => {
          if (jsonBody(request).confirmText !== DELETE_CONFIRMATION) return refuse(500, '请输入“同意”确认注销');
          state.deleteAccount(account);
          return ok({}, '注销成功');
        }),
      },
      {
        method: 'POST',
        path: paths.feedback,
        reply: api((request, account) => {
          const { tagType, content, phoneNumber, email } = jsonBody(request);
          if (typeof tagType !== 'number' || typeof content !== 'string' || content.trim().length < 10) {
            return refuse(500, '反馈内容不能少于10个字');
          }
          if (content.length > TEXT_LIMITS.feedback) return refuse(500, `反馈内容不能超过${TEXT_LIMITS.feedback}个字`);
          const contact = (value: unknown) => (typeof value === 'string' ? value : '');
          if (contact(phoneNumber).length > TEXT_LIMITS.contact || contact(email).length > TEXT_LIMITS.contact) {
            return refuse(500, '联系方式过长');
          }
          state.addFeedback({
            at: now().toISOString(),
            accountId: account?.id ?? null,
            tagType,
            content,
            phoneNumber: contact(phoneNumber),
            email: contact(email),
          });
          return ok({}, '提交成功');
        }),
      },
      {
        method: 'POST',
        path: paths.recommend,
        reply: api(() =>
          ok({
            total: recommendedApps.length,
            rows: recommendedApps.map((app) => ({
              gameGameId: app.id,
              gameName: app.name,
              gameImage: url + app.iconPath,
              gameIntroduction: app.intro,
            })),
          }),
        ),
      },
      {
        method: 'POST',
        path: paths.openRecommend,
        reply: api((request) => {
          const app = recommendedApps.find((candidate) => candidate.id === String(jsonBody(request).gameGameId));
          if (app === undefined) return refuse(500, '应用不存在');
          return ok({ data: { gameUrl: url + app.pagePath, isHorizontal: 0 } });
        }),
      },
      {
        method: 'GET',
        path: paths.pointsUserInfo,
        reply: withLogin((_request, account) => ok({ data: { points: account.points } })),
      },
      {
        method: 'POST',
        path: paths.pointsSignList,
        reply: withLogin((request, account) => {
          if (!hasAppIdentity(request)) return refuse(500, '参数错误');
          const { progress, isComplete, pointsSignId } = signView(account);
          return ok({
            data: {
              signList: SIGN_REWARDS.map((completionPoints) => ({ completionPoints })),
              progress,
              isComplete,
              pointsSignId,
              remark: JSON.stringify({ withdraw: true, amount: WITHDRAWAL_AMOUNTS }),
            },
          });
        }),
      },
      {
        method: 'POST',
        path: paths.pointsSignCompleteSign,
        reply: withLogin((request, account) => {
          const view = signView(account);
          if (jsonBody(request).pointsSignId !== view.pointsSignId) return refuse(500, '签到记录不存在');
          if (view.isComplete === 1) return refuse(500, '今日已签到');
          account.points += SIGN_REWARDS[view.progress];
          account.streak = view.collected + 1;
          account.lastSignDay = dayKey(now());
          state.save();
          return ok({}, '签到成功');
        }),
      },
      {
        method: 'POST',
        path: paths.withdrawal,
        reply: withLogin((request, account) => {
          const { payPlatformType, amountTotal } = jsonBody(request);
          if (payPlatformType !== 1 || typeof amountTotal !== 'number' || !WITHDRAWAL_AMOUNTS.includes(amountTotal)) {
            return refuse(500, '提现金额有误');
          }
          const today = dayKey(now());
          if (account.withdrawals.some((withdrawal) => withdrawal.day === today)) return refuse(500, '每天仅可提现一次');
          if (account.authList.length === 0) return refuse(500, '请先绑定微信或支付宝账号');
          const cost = Math.round(amountTotal * POINTS_PER_YUAN);
          if (account.points < cost) return refuse(500, `积分不足，提现${amountTotal}元需要${cost}积分`);
          account.points -= cost;
          account.withdrawals.push({ day: today, amount: amountTotal });
          state.save();
          return ok({}, '提现申请已提交');
        }),
      },
      {
        method: 'GET',
        path: paths.getAuthList,
        reply: withLogin((_request, account) => ok({ data: structuredClone(account.authList) })),
      },
    ];
  };
  server.routes([...handlers('/baseapi'), ...handlers('/testapi')]);

  // The configuration host's remote switches: no ads to turn off on the web, the built-in slots.
  server.route('GET', '/configtaskv2.json', { json: { closeall: 0, rcp: 0, SST: 15, aui: 1, skin: 1 } });

  for (const path of webPagePaths) {
    server.route('GET', path, (request) => html(webPage(path, request.query.name ?? '') ?? ''));
  }
  for (const app of recommendedApps) {
    server.route('GET', app.pagePath, html(recommendedAppPage(app.name, app.intro, url + app.iconPath)));
  }
  for (const font of fonts) {
    server.route('GET', font.urlPath, async () => ({ body: await readFile(font.file), contentType: 'font/ttf' }));
  }
  return { server, state, url, close: () => server.close() };
}
