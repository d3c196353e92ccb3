import { request as httpRequest } from 'node:http';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FIXED_SMS_CODE, localServerPaths, startLocalServer, type LocalServer } from '../src/local_server/server';

const paths = localServerPaths('/baseapi');
const validHead = JSON.stringify({
  aesEncryptKey: Buffer.alloc(128, 7).toString('base64'),
  nonce: 'abcdEFGH12345678',
  cipherText: Buffer.alloc(32, 9).toString('base64'),
});
const identity = { appPkg: 'com.zelto.drawing', appVersionCode: '1' };

let dir: string;
let local: LocalServer;
let clock: Date;
let printed: string[];

async function start(): Promise<void> {
  local = await startLocalServer({ stateDir: dir, now: () => clock, log: (line) => printed.push(line) });
}

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'local-server-'));
  clock = new Date(2026, 11, 26, 10, 0);
  printed = [];
  await start();
});
afterEach(async () => {
  await local.close();
  await rm(dir, { recursive: true, force: true });
});

interface CallOptions {
  body?: unknown;
  form?: FormData;
  token?: string;
  head?: string | null;
}

async function call(method: string, path: string, { body, form, token, head = validHead }: CallOptions = {}) {
  const headers: Record<string, string> = {};
  if (head !== null) headers.deviceInfo = head;
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  if (body !== undefined) headers['Content-Type'] = 'application/json; charset=utf-8';
  const response = await fetch(local.url + path, {
    method,
    headers,
    body: form ?? (body === undefined ? undefined : JSON.stringify(body)),
  });
  expect(response.status).toBe(200);
  return (await response.json()) as Record<string, any>;
}

async function logIn(phone = '13812345678'): Promise<string> {
  await call('POST', paths.sendSmsCode, { body: { phoneNumber: phone } });
  const reply = await call('POST', paths.phoneLogin, { body: { phoneNumber: phone, smsCode: FIXED_SMS_CODE } });
  expect(reply.code).toBe(200);
  return reply.token as string;
}

const loginCalls: Array<[string, string]> = [
  ['GET', paths.getUserInfo],
  ['POST', paths.avatar],
  ['POST', paths.deleteUser],
  ['GET', paths.pointsUserInfo],
  ['POST', paths.pointsSignList],
  ['POST', paths.pointsSignCompleteSign],
  ['POST', paths.withdrawal],
  ['GET', paths.getAuthList],
];
const openCalls: Array<[string, string, unknown]> = [
  ['POST', paths.configInit, identity],
  ['POST', paths.sendSmsCode, { phoneNumber: '13812345678' }],
  ['POST', paths.recommend, { pageNum: 1, pageSize: 1000, businessType: 15 }],
  ['POST', paths.feedback, { tagType: 1, content: '画笔粗细可以再多几档吗？', phoneNumber: '', email: '' }],
];

describe('request checks', () => {
  it.each([
    ['missing', null],
    ['empty', ''],
    ['not JSON', 'head'],
    ['a short key', JSON.stringify({ aesEncryptKey: 'AAAA', nonce: 'abcdEFGH12345678', cipherText: 'AAAAAAAAAAAAAAAAAAAAAA==' })],
    ['a nonce of 15', validHead.replace('abcdEFGH12345678', 'abcdEFGH1234567')],
  ])('refuses every call whose request head is %s', async (_what, head) => {
    const token = await logIn();
    for (const [method, path, body] of [...loginCalls.map(([m, p]) => [m, p, {}] as const), ...openCalls]) {
      expect((await call(method, path, { head, token, body: method === 'POST' ? body : undefined })).code, path).toBe(400);
    }
  });

  it('guards every path under "/app/v1/", and only those', () => {
    const guarded = Object.values(paths).filter((path) => path.startsWith('/baseapi/app/v1/'));
    expect(loginCalls.map(([, path]) => path).sort()).toEqual(guarded.sort());
    expect(openCalls.some(([, path]) => path.startsWith('/baseapi/app/v1/'))).toBe(false);
  });

  it.each(loginCalls)('%s %s needs a live login', async (method, path) => {
    expect(await call(method, path, { body: method === 'POST' ? {} : undefined })).toEqual({ code: 401, msg: '登录已过期，请重新登录' });
    expect((await call(method, path, { token: 'made-up', body: method === 'POST' ? {} : undefined })).code).toBe(401);
  });

  it.each(openCalls)('%s %s answers without a login', async (method, path, body) => {
    expect((await call(method, path, { body })).code).toBe(200);
  });

  it('serves the test base as the production base', async () => {
    expect((await call('POST', localServerPaths('/testapi').configInit, { body: identity })).code).toBe(200);
  });
});

describe('app configuration and files', () => {
  it('names picture groups, backgrounds and fonts that the server serves', async () => {
    const reply = await call('POST', paths.configInit, { body: identity });
    const text = reply.data.appConfig as string;
    expect(text).not.toContain('"');
    const config = JSON.parse(text.replaceAll("'", '"'));
    expect(config.host).toBe(local.url);
    expect(config.sc.length).toBeGreaterThanOrEqual(3);
    expect(config.bg.map((group: { name: string }) => group.name)).toEqual(['云彩', '纹理']);
    for (const group of [...config.sc, ...config.bg]) {
      expect(group.count, group.name).toBeGreaterThan(0);
      for (const i of [1, group.count]) {
        const picture = await fetch(`${config.host}${group.path}/${i}${group.ext}`);
        expect(picture.headers.get('content-type'), `${group.path}/${i}`).toBe('image/png');
      }
    }
    expect(config.fonts).toHaveLength(2);
    for (const font of config.fonts) {
      const bytes = new Uint8Array(await (await fetch(font.url)).arrayBuffer());
      expect([...bytes.subarray(0, 4)]).toEqual([0, 1, 0, 0]);
      expect((await fetch(font.icon)).headers.get('content-type')).toBe('image/png');
    }
    expect((await fetch(`${local.url}/draw/bg/texture/1.png`)).status).toBe(200);
  });

  it.each([{}, { appPkg: '', appVersionCode: '1' }, { appPkg: 'com.zelto.drawing', appVersionCode: 1 }])(
    'refuses a configuration request without the app identity %j',
    async (body) => {
      expect(await call('POST', paths.configInit, { body })).toEqual({ code: 500, msg: '参数错误' });
    },
  );

  it('serves the remote switches and the web pages, with the app name escaped', async () => {
    const switches = await (await fetch(`${local.url}/configtaskv2.json?appid=hw2507&pkg=com.zelto.drawing`)).json();
    expect(switches).toMatchObject({ closeall: 0, SST: 15, aui: 1, skin: 1 });
    for (const page of ['/tollanprivacy.html', '/tollanuser.html', '/third_sdk.html', '/privacy_infoLists.html']) {
      const response = await fetch(`${local.url}${page}?name=${encodeURIComponent('<b>Zelto</b>')}&lang=cn`);
      expect(response.headers.get('content-type')).toMatch(/^text\/html/);
      const html = await response.text();
      expect(html).toContain('&#60;b&#62;Zelto');
      expect(html).not.toContain('<b>Zelto');
    }
  });
});

describe('phone login', () => {
  it.each([
    ['a malformed number', { phoneNumber: '1381234567', smsCode: FIXED_SMS_CODE }, '手机号码格式不正确'],
    ['a number no code was sent to', { phoneNumber: '13900000000', smsCode: FIXED_SMS_CODE }, '请先获取验证码'],
    ['a wrong code', { phoneNumber: '13812345678', smsCode: '000000' }, '验证码错误'],
  ])('refuses %s', async (_what, body, msg) => {
    await call('POST', paths.sendSmsCode, { body: { phoneNumber: '13812345678' } });
    expect(await call('POST', paths.phoneLogin, { body })).toEqual({ code: 500, msg });
  });

  it('takes the printed code once, gives a token that reads the user, and refuses an expired code', async () => {
    expect(await call('POST', paths.sendSmsCode, { body: { phoneNumber: '138' } })).toEqual({ code: 500, msg: '手机号码格式不正确' });
    await call('POST', paths.sendSmsCode, { body: { phoneNumber: '13812345678' } });
    const code = /SMS code for 13812345678: (\d{6})/.exec(printed.join('\n'))?.[1];
    expect(code).toMatch(/^\d{6}$/);
    const reply = await call('POST', paths.phoneLogin, { body: { phoneNumber: '13812345678', smsCode: code } });
    expect(reply).toMatchObject({ code: 200, token: expect.any(String) });
    expect(await call('GET', paths.getUserInfo, { token: reply.token })).toMatchObject({
      code: 200,
      data: { nickName: '画友5678', avatar: null },
    });
    // A code counts once.
    expect((await call('POST', paths.phoneLogin, { body: { phoneNumber: '13812345678', smsCode: code } })).msg).toBe('请先获取验证码');

    await call('POST', paths.sendSmsCode, { body: { phoneNumber: '13812345678' } });
    clock = new Date(clock.getTime() + 6 * 60 * 1000);
    expect((await call('POST', paths.phoneLogin, { body: { phoneNumber: '13812345678', smsCode: FIXED_SMS_CODE } })).msg).toBe(
      '验证码已过期，请重新获取',
    );
  });

  it('logs the same phone into the same account', async () => {
    const first = await logIn();
    await call('POST', paths.pointsSignCompleteSign, { token: first, body: { pointsSignId: 'sign-20261226' } });
    const second = await logIn();
    expect(second).not.toBe(first);
    expect((await call('GET', paths.pointsUserInfo, { token: second })).data).toEqual({ points: 10 });
  });

  it.each([
    ['WeChat with another state', { authType: 2, authModeType: 2, data: JSON.stringify({ state: 'x', code: 'c' }) }, '微信授权失败'],
    ['QQ with a failed answer', { authType: 1, authModeType: 1, data: JSON.stringify({ ret: 1, openid: 'o', access_token: 't' }) }, 'QQ授权失败'],
    ['mismatched types', { authType: 1, authModeType: 2, data: '{}' }, '参数错误'],
    ['a credential that is not JSON', { authType: 2, authModeType: 2, data: 'code' }, '参数错误'],
  ])('refuses a WeChat or QQ login: %s', async (_what, body, msg) => {
    expect(await call('POST', paths.authLogin, { body })).toEqual({ code: 500, msg });
  });

  it('binds the WeChat account of a WeChat login', async () => {
    const data = JSON.stringify({ state: 'com.zelto.drawing', code: 'wx-code' });
    const reply = await call('POST', paths.authLogin, { body: { authType: 2, data, authModeType: 2 } });
    expect(reply.code).toBe(200);
    expect((await call('GET', paths.getAuthList, { token: reply.token })).data).toEqual([{ authType: 2, loginName: '微信画友' }]);
  });
});

describe('daily sign-in', () => {
  async function signList(token: string) {
    const reply = await call('POST', paths.pointsSignList, { token, body: identity });
    expect(reply.code).toBe(200);
    return reply.data as { progress: number; isComplete: number; pointsSignId: string; signList: unknown[]; remark: string };
  }

  async function signToday(token: string) {
    const { pointsSignId } = await signList(token);
    return call('POST', paths.pointsSignCompleteSign, { token, body: { pointsSignId } });
  }

  const nextDay = (days = 1) => {
    clock = new Date(clock.getFullYear(), clock.getMonth(), clock.getDate() + days, 9, 0);
  };

  it('collects once a day, runs on over following days and starts again after a gap', async () => {
    const token = await logIn();
    const first = await signList(token);
    expect(first).toMatchObject({ progress: 0, isComplete: 0, signList: [10, 10, 20, 20, 30, 30, 50].map((completionPoints) => ({ completionPoints })) });
    expect(JSON.parse(first.remark)).toEqual({ withdraw: true, amount: [0.3, 1, 5] });

    expect(await call('POST', paths.pointsSignCompleteSign, { token, body: { pointsSignId: 'sign-1' } })).toEqual({ code: 500, msg: '签到记录不存在' });
    expect((await signToday(token)).code).toBe(200);
    expect(await signToday(token)).toEqual({ code: 500, msg: '今日已签到' });
    expect(await signList(token)).toMatchObject({ progress: 0, isComplete: 1 });

    nextDay();
    expect(await signList(token)).toMatchObject({ progress: 1, isComplete: 0 });
    await signToday(token);
    nextDay();
    await signToday(token);
    expect((await call('GET', paths.pointsUserInfo, { token })).data).toEqual({ points: 40 });

    nextDay(2);
    expect(await signList(token)).toMatchObject({ progress: 0, isComplete: 0 });
  });

  it('starts a new run after the seventh day', async () => {
    const token = await logIn();
    for (let day = 0; day < 7; day++) {
      expect((await signToday(token)).code).toBe(200);
      nextDay();
    }
    expect((await call('GET', paths.pointsUserInfo, { token })).data).toEqual({ points: 170 });
    expect(await signList(token)).toMatchObject({ progress: 0, isComplete: 0 });
  });

  it('keeps accounts, logins and points across a restart, with no token in clear in the state', async () => {
    const token = await logIn();
    await signToday(token);
    await local.close();
    await start();
    expect((await call('GET', paths.pointsUserInfo, { token })).data).toEqual({ points: 10 });
    expect(await signList(token)).toMatchObject({ isComplete: 1 });
    expect(await readFile(join(dir, 'state.json'), 'utf8')).not.toContain(token);
  });
});

describe('account calls', () => {
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

  function avatarForm(bytes: Uint8Array, field = 'avatarfile'): FormData {
    const form = new FormData();
    form.append(field, new Blob([new Uint8Array(bytes)]), 'face.png');
    return form;
  }

  it('keeps an uploaded avatar, serves it and replaces it', async () => {
    const token = await logIn();
    expect((await call('POST', paths.avatar, { token, form: avatarForm(png) })).code).toBe(200);
    const { avatar } = (await call('GET', paths.getUserInfo, { token })).data;
    expect(Buffer.from(await (await fetch(avatar)).arrayBuffer())).toEqual(png);

    clock = new Date(clock.getTime() + 1000);
    await call('POST', paths.avatar, { token, form: avatarForm(Buffer.from('ffd8ffe000104a464946', 'hex')) });
    const replaced = (await call('GET', paths.getUserInfo, { token })).data.avatar;
    expect(replaced).toMatch(/\.jpg$/);
    expect((await fetch(avatar)).status).toBe(404);
  });

  it.each([
    ['a file that is no picture', avatarForm(Buffer.from('hello')), '头像只支持PNG、JPG、WebP或GIF图片'],
    ['another field', avatarForm(png, 'file'), '请上传头像文件'],
  ])('refuses an avatar upload of %s', async (_what, form, msg) => {
    const token = await logIn();
    expect(await call('POST', paths.avatar, { token, form })).toEqual({ code: 500, msg });
    expect((await call('GET', paths.getUserInfo, { token })).data.avatar).toBeNull();
  });

  it('deletes the account only with the confirmation, and its login with it', async () => {
    const token = await logIn();
    expect(await call('POST', paths.deleteUser, { token, body: { confirmText: '我注销账号' } })).toEqual({ code: 500, msg: '请输入“同意”确认注销' });
    expect((await call('POST', paths.deleteUser, { token, body: { confirmText: '我同意注销账号' } })).code).toBe(200);
    expect((await call('GET', paths.getUserInfo, { token })).code).toBe(401);
    expect((await call('GET', paths.pointsUserInfo, { token: await logIn() })).data).toEqual({ points: 0 });
  });

  it('pays out an offered amount once a day to a bound account with the points for it', async () => {
    const token = await logIn();
    const withdraw = (amountTotal: unknown) =>
      call('POST', paths.withdrawal, { token, body: { payPlatformType: 1, amountTotal, description: '用户提现金额' } });
    expect((await withdraw(0.3)).msg).toBe('请先绑定微信或支付宝账号');
    const account = local.state.accountByLogin('phone:13812345678')!;
    account.authList.push({ authType: 1, loginName: '支付宝用户' });
    expect((await withdraw(0.3)).msg).toBe('积分不足，提现0.3元需要3000积分');
    account.points = 12000;
    expect((await withdraw(2)).msg).toBe('提现金额有误');
    expect((await withdraw('1')).msg).toBe('提现金额有误');
    expect(await withdraw(1)).toEqual({ code: 200, msg: '提现申请已提交' });
    expect(await withdraw(0.3)).toEqual({ code: 500, msg: '每天仅可提现一次' });
    expect((await call('GET', paths.pointsUserInfo, { token })).data).toEqual({ points: 2000 });
  });

  it('keeps feedback of ten characters or more, with or without a login', async () => {
    const token = await logIn();
    const body = { tagType: 2, content: '太短了', phoneNumber: '', email: '' };
    expect(await call('POST', paths.feedback, { token, body })).toEqual({ code: 500, msg: '反馈内容不能少于10个字' });
    expect((await call('POST', paths.feedback, { token, body: { ...body, content: '保存作品时能选择清晰度就好了' } })).code).toBe(200);
    expect(local.state.feedback).toEqual([expect.objectContaining({ tagType: 2, content: '保存作品时能选择清晰度就好了', accountId: expect.any(String) })]);
  });

  it('lists recommended apps and opens each one at its page', async () => {
    const { rows } = await call('POST', paths.recommend, { body: { pageNum: 1, pageSize: 1000, businessType: 15 } });
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      for (const key of ['gameGameId', 'gameName', 'gameImage', 'gameIntroduction']) expect(typeof row[key]).toBe('string');
      expect((await fetch(row.gameImage)).headers.get('content-type')).toBe('image/png');
      const opened = await call('POST', paths.openRecommend, { body: { gameGameId: row.gameGameId } });
      expect(opened).toMatchObject({ code: 200, data: { isHorizontal: 0 } });
      expect(await (await fetch(opened.data.gameUrl)).text()).toContain(row.gameName);
    }
    expect(await call('POST', paths.openRecommend, { body: { gameGameId: 'nope' } })).toEqual({ code: 500, msg: '应用不存在' });
  });
});

describe('limits', () => {
  /** Sends `chunks` (with the declared length when given) and answers the status and body, whatever becomes of the rest. */
  function send(path: string, headers: Record<string, string>, chunks: Buffer[]): Promise<{ status: number; body: string }> {
    return new Promise((done, fail) => {
      const sent = httpRequest(local.url + path, { method: 'POST', headers: { deviceInfo: validHead, ...headers } }, (response) => {
        const parts: Buffer[] = [];
        response.on('data', (part: Buffer) => parts.push(part));
        response.on('end', () => done({ status: response.statusCode ?? 0, body: Buffer.concat(parts).toString('utf8') }));
      });
      // The server closes the connection before it takes the rest.
      sent.on('error', (error: NodeJS.ErrnoException) => (['EPIPE', 'ECONNRESET'].includes(error.code ?? '') ? undefined : fail(error)));
      for (const chunk of chunks) sent.write(chunk);
      sent.end();
    });
  }

  const megabyte = 1024 * 1024;
  it.each([
    ['JSON declared at 64 MB', paths.feedback, { 'content-type': 'application/json', 'content-length': String(64 * megabyte) }, [Buffer.alloc(64 * 1024, 32)]],
    ['JSON sent in pieces past 1 MB', paths.feedback, { 'content-type': 'application/json' }, Array.from({ length: 20 }, () => Buffer.alloc(64 * 1024, 32))],
    ['an upload past the avatar\'s 5 MB', paths.avatar, { 'content-type': 'multipart/form-data; boundary=x' }, Array.from({ length: 6 }, () => Buffer.alloc(megabyte, 97))],
  ])('refuses %s with HTTP 413 unread, and goes on serving', async (_what, path, headers, chunks) => {
    const before = local.server.requests.length;
    expect(await send(path, headers, chunks)).toEqual({ status: 413, body: JSON.stringify({ code: 413, msg: '请求内容过大' }) });
    expect(local.server.requests).toHaveLength(before);
    expect((await call('POST', paths.recommend, { body: {} })).code).toBe(200);
  });

  it('takes a JSON body just under 1 MB', async () => {
    const body = { tagType: 1, content: '画笔粗细可以再多几档吗？', phoneNumber: '', email: '', padding: 'x'.repeat(1024 * 1024 - 200) };
    expect((await call('POST', paths.feedback, { body })).code).toBe(200);
  });

  const feedback = { tagType: 1, content: '画笔粗细可以再多几档吗？', phoneNumber: '', email: '' };
  it.each([
    ['feedback of 2001 characters', paths.feedback, { ...feedback, content: '画'.repeat(2001) }, '反馈内容不能超过2000个字'],
    ['a phone number of 101 characters', paths.feedback, { ...feedback, phoneNumber: '1'.repeat(101) }, '联系方式过长'],
    ['an e-mail address of 101 characters', paths.feedback, { ...feedback, email: `${'a'.repeat(89)}@example.com` }, '联系方式过长'],
    ['a WeChat code of 129 characters', paths.authLogin, { authType: 2, authModeType: 2, data: JSON.stringify({ state: 'com.zelto.drawing', code: 'c'.repeat(129) }) }, '参数错误'],
  ])('refuses %s and keeps nothing of it', async (_what, path, body, msg) => {
    expect(await call('POST', path, { body })).toEqual({ code: 500, msg });
    expect(local.state.feedback).toEqual([]);
    expect(local.state.accountByLogin(`wx:${'c'.repeat(129)}`)).toBeUndefined();
  });

  it('keeps feedback of 2000 characters', async () => {
    expect((await call('POST', paths.feedback, { body: { ...feedback, content: '画'.repeat(2000) } })).code).toBe(200);
  });
});

describe('the state file', () => {
  const account = { id: 'a1', login: 'phone:13812345678', phone: '13812345678', nickName: '画友', avatar: null, points: 5, lastSignDay: null, streak: 0, authList: [], withdrawals: [] };
  it.each([
    ['not JSON', '{"accounts":'],
    ['a list', '[]'],
    ['accounts null', '{"accounts":null}'],
    ['tokens as a list', '{"accounts":{},"tokens":[]}'],
    ['an account without points', JSON.stringify({ accounts: { a1: { ...account, points: undefined } } })],
    ['an avatar outside its folder', JSON.stringify({ accounts: { a1: { ...account, avatar: '../../state.json' } } })],
    ['feedback that is no list', '{"feedback":{}}'],
  ])('of the wrong shape (%s) is set aside, and the server starts empty and says so', async (_what, text) => {
    await local.close();
    await writeFile(join(dir, 'state.json'), text);
    await start();
    const setAside = (await readdir(dir)).filter((name) => name.startsWith('state.json.bad-'));
    expect(setAside).toHaveLength(1);
    expect(await readFile(join(dir, setAside[0]), 'utf8')).toBe(text);
    expect(printed).toEqual([expect.stringContaining(`kept as ${join(dir, setAside[0])}`)]);

    const token = await logIn();
    expect((await call('GET', paths.pointsUserInfo, { token })).data).toEqual({ points: 0 });
    await local.close();
    await start();
    expect((await call('GET', paths.pointsUserInfo, { token })).data).toEqual({ points: 0 });
  });

  it('of the right shape, with parts left out, is kept', async () => {
    await local.close();
    await writeFile(join(dir, 'state.json'), JSON.stringify({ accounts: { a1: account } }));
    await start();
    expect(local.state.accountByLogin('phone:13812345678')?.points).toBe(5);
    expect((await readdir(dir)).filter((name) => name.startsWith('state.json.bad-'))).toEqual([]);
  });
});
