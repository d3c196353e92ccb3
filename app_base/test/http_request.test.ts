/*
 * Sends each HTTP call to a test server and checks what arrives there: method, path, body,
 * authorization header, and whether the call was announced in the log. Every test starts with
 * load(), which resets the modules around a new fake platform and then imports settings, API and
 * URL module, so that the three share one fresh state. The test scripts a reply with server.route,
 * makes the call, and reads the recorded requests or the stored token. Later groups pin when URLs
 * freeze, how a reply changes the login token, and which user info replies are rejected.
 */
import { createFakePlatform, type FakePlatform } from '@app/platform/testing';
import { type RecordedRequest, freshModules, serverSuite } from '@app/testkit';
import { describe, expect, it } from 'vitest';

const { server, log } = serverSuite();
/**
 * Replaced on every load(), so a test must call load() before it touches the fake's files.
 */
let fake: FakePlatform;

/** Fresh settings and URL settings pointed at the fake (URLs freeze at their first read). */
async function load(debug = false) {
  fake = createFakePlatform({ os: 'android' });
  freshModules(fake, server);
  // Imported dynamically after freshModules: a static import at the top would be evaluated once,
  // before any fake exists, and its state would then be shared by the tests.
  const config = await import('../src/base_config');
  // Must be set before the first URL is read, because a URL keeps the base it was first built
  // with.
  config.baseGlobals.debug = debug;
  // These values come back in the expected feedback body, for example version '7' as
  // appVersionCode "7" (text) and os 1 as deviceOsType 1 (a number).
  config.baseGlobals.info = {
    appInfo: { name: 'Zelto', pkgName: 'com.zelto.drawing', version: '7' },
    deviceInfo: { os: 1, baseInfo: { osv: 'Android 13', model: 'Fake Phone' }, androidInfo: { androidId: 'id-1' }, uuid: 'id-1' },
    scene: '-1',
  };
  return {
    config,
    api: await import('../src/http/http_request'),
    urls: await import('../src/http/http_url_configuration'),
  };
}

/**
 * Derived from load(), so the case table can describe calls on a module that is not loaded until
 * each case runs.
 */
type Api = Awaited<ReturnType<typeof load>>['api'];

/**
 * Compares the first log argument for equality, so a longer line that merely contains the text
 * does not count.
 */
function announced(): boolean {
  return log().mock.calls.some((call) => call[0] === '发起请求');
}

describe('the calls', () => {
  // The columns are title, call, method, path, exact body text, whether an authorization header
  // must be sent, and whether the call must be announced.
  const jsonCases: [string, (api: Api) => Promise<unknown>, string, string, string, boolean, boolean][] = [
    ['send SMS code', (api) => api.http_login_sendSmsCode('13800000000'), 'POST', '/baseapi/open/app/v1/zelto/sendSmsCode', '{"phoneNumber":"13800000000"}', false, true],
    ['phone login', (api) => api.http_login_phoneLogin('13800000000', '1234'), 'POST', '/baseapi/open/app/v1/zelto/phoneLogin', '{"phoneNumber":"13800000000","smsCode":"1234"}', false, true],
    ['WeChat login', (api) => api.http_login_weChatAndQQLogin(2, '{"state":"s","code":"c"}'), 'POST', '/baseapi/open/app/v1/zelto/authLogin', '{"authType":2,"data":"{\\"state\\":\\"s\\",\\"code\\":\\"c\\"}","authModeType":2}', false, true],
    ['user info', (api) => api.httpPersonalInfoGetUserInfo(), 'GET', '/baseapi/app/v1/zelto/user/getUserInfo', '', true, false],
    ['delete user', (api) => api.http_login_deleteUser('确认注销'), 'POST', '/baseapi/app/v1/zelto/user/deleteUser', '{"confirmText":"确认注销"}', true, true],
    [
      'feedback',
      (api) => api.httpReportFeedbackRecord(2, '建议', '13800000000', 'a@b.cn'),
      'POST',
      '/baseapi/open/app/v1/zelto/feedback/reportFeedbackRecordByUser',
      '{"projectName":"Zelto","appPkg":"com.zelto.drawing","appVersionCode":"7","deviceOsType":1,"deviceOsVersion":"Android 13",' +
        '"deviceModel":"Fake Phone","deviceUuid":"id-1","tagType":2,"content":"建议","phoneNumber":"13800000000","email":"a@b.cn"}',
      true,
      true,
    ],
    ['recommendations', (api) => api.httpRecommend(), 'POST', '/baseapi/open/app/v1/zelto/game/list', '{"pageNum":1,"pageSize":1000,"businessType":15}', false, false],
    ['opened recommendation', (api) => api.httpOpenRecommend(77), 'POST', '/baseapi/open/app/v1/zelto/game/play', '{"gameGameId":77}', false, false],
  ];

  it.each(jsonCases)('%s', async (_name, call, method, path, body, auth, prints) => {
    const { api, urls } = await load();
    // A token is set for every row, so a request without the header shows that the call leaves it
    // out, not that there was nothing to send.
    urls.setAuthorization('Bearer t');
    // One reply serves the whole table: the logins reject a 200 without a text token, and user
    // info rejects one without a text nickName.
    server.route(method, path, { json: { code: 200, token: 'new', data: { nickName: 'n', avatar: 'a' } } });
    await call(api);
    const requests = server.requestsTo(method, path);
    expect(requests).toHaveLength(1);
    const [request] = requests as [RecordedRequest];
    // Compared as text, not as parsed JSON, so key order and the difference between 2 and "2" are
    // checked as well.
    expect(request.text).toBe(body);
    expect(request.headers.authorization !== undefined).toBe(auth);
    expect(announced()).toBe(prints);
  });

  it('uploads the avatar as one file field named after the last "/"', async () => {
    const { api } = await load();
    await fake.files.mkdirs('/data/pics');
    await fake.files.writeBytes('/data/pics/me.png', new Uint8Array([137, 80, 78, 71]));
    server.route('POST', '/baseapi/app/v1/zelto/user/avatar', { json: { code: 200 } });
    await api.http_personal_info_user_avatar('/data/pics/me.png');
    const [request] = server.requestsTo('POST', '/baseapi/app/v1/zelto/user/avatar');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data/);
    expect(request.text).toContain('name="avatarfile"; filename="me.png"');
    // The bytes are looked for in the raw body, because 137 alone is not valid UTF-8 and may not
    // survive decoding to text.
    expect(request.body.includes(Buffer.from([137, 80, 78, 71]))).toBe(true);
    // This test sets no token, so only the presence of the header is asked for, not a value.
    expect(request.headers.authorization).toBeDefined();
    expect(announced()).toBe(true);
  });

  it('names an avatar path without "/" by the whole path', async () => {
    const { api } = await load();
    // Replaces the read, so the bare name need not exist in the fake file system; only the choice
    // of file name is under test.
    fake.files.readBytes = async () => new Uint8Array([1]);
    server.route('POST', '/baseapi/app/v1/zelto/user/avatar', { json: { code: 200 } });
    await api.http_personal_info_user_avatar('me.jpg');
    expect(server.requests[0].text).toContain('filename="me.jpg"');
  });

  it('fails an avatar upload whose file cannot be read, sending nothing', async () => {
    const { api } = await load();
    // Nothing was written at this path. The file has to be read before the request goes out, or
    // the server would have recorded an upload.
    await expect(api.http_personal_info_user_avatar('/data/missing.png')).rejects.toThrow();
    expect(server.requests).toHaveLength(0);
  });

  it('fails a feedback report before the device info is read, sending nothing', async () => {
    const { api, config } = await load();
    // Takes away both appInfo and deviceInfo that load() filled in; the failure must reach the
    // caller as a rejection.
    config.baseGlobals.info = {};
    await expect(api.httpReportFeedbackRecord(1, 'c', '', '')).rejects.toThrow();
    expect(server.requests).toHaveLength(0);
  });

  it('reports null OS version and model where the device has no baseInfo (the web)', async () => {
    const { api, config } = await load();
    config.baseGlobals.info = { appInfo: { name: 'Z', pkgName: 'p', version: '1' }, deviceInfo: { os: 3, uuid: 'u' } };
    server.route('POST', '/baseapi/open/app/v1/zelto/feedback/reportFeedbackRecordByUser', { json: { code: 200 } });
    await api.httpReportFeedbackRecord(4, 'c', '', '');
    // The nulls must really be in the JSON: a dropped key would parse as undefined, which does not
    // match null here.
    expect(JSON.parse(server.requests[0].text)).toMatchObject({ deviceOsType: 3, deviceOsVersion: null, deviceModel: null, deviceUuid: 'u' });
  });
});

describe('URL settings', () => {
  it('use the test base under debug, except the recommendations', async () => {
    const { urls } = await load(true);
    // Debug turns /baseapi into /testapi, yet the recommendation list below keeps /baseapi.
    expect(urls.urlDeleteUser()).toBe(`${server.url}/testapi/app/v1/zelto/user/deleteUser`);
    expect(urls.urlRecommend()).toBe(`${server.url}/baseapi/open/app/v1/zelto/game/list`);
  });

  it('freeze at their first read', async () => {
    const { urls, config } = await load(false);
    const first = urls.urlSendSmsCode();
    config.baseGlobals.debug = true;
    config.baseGlobals.ProjectPath = 'other';
    expect(urls.urlSendSmsCode()).toBe(first);
    // Each URL freezes on its own. This one was not read before the two changes, so it takes up
    // both the test base and the path "other", while the SMS URL keeps its first form.
    expect(urls.urlPhoneLogin()).toBe(`${server.url}/testapi/open/app/v1/other/phoneLogin`);
  });
});

describe('the login token rule', () => {
  const path = '/baseapi/open/app/v1/zelto/phoneLogin';
  // Each row starts from "Bearer old". Only the number 200 stores a new token, whereas 401 clears
  // it both as a number and as text; the 502 reply leaves it alone.
  it.each([
    ['code 200 with a token', { json: { code: 200, token: 'abc' } }, 'Bearer abc'],
    ['code "200" as text', { json: { code: '200', token: 'abc' } }, 'Bearer old'],
    ['code 401', { json: { code: 401 } }, ''],
    ['code "401" as text', { json: { code: '401' } }, ''],
    ['a transport failure (404 reply)', { status: 502, json: {} }, 'Bearer old'],
  ])('%s', async (_name, reply, expected) => {
    const { api, urls } = await load();
    urls.setAuthorization('Bearer old');
    server.route('POST', path, reply);
    // Awaited without a catch, so even the 502 row requires the call to resolve instead of
    // rejecting.
    await api.http_login_phoneLogin('1', '2');
    expect(urls.getAuthorization()).toBe(expected);
  });

  // Both rows carry the number 200. The token 42 must be refused, not turned into "Bearer 42", and
  // the refusal must come before the old token is overwritten.
  it.each([
    ['no token', { code: 200 }],
    ['a token that is not text', { code: 200, token: 42 }],
  ])('fails a success with %s and keeps the old token', async (_name, json) => {
    const { api, urls } = await load();
    urls.setAuthorization('Bearer old');
    server.route('POST', '/baseapi/open/app/v1/zelto/authLogin', { json });
    await expect(api.http_login_weChatAndQQLogin(1, 'qq')).rejects.toThrow();
    expect(urls.getAuthorization()).toBe('Bearer old');
  });

  it('clears the token when account deletion says the login expired', async () => {
    const { api, urls } = await load();
    urls.setAuthorization('Bearer old');
    server.route('POST', '/baseapi/app/v1/zelto/user/deleteUser', { json: { code: '401' } });
    await api.http_login_deleteUser('x');
    expect(urls.getAuthorization()).toBe('');
  });
});

describe('user info', () => {
  const path = '/baseapi/app/v1/zelto/user/getUserInfo';
  // Unlike the login token rule, the text "200" counts as success here: the second row gets its
  // avatar filled in. Under code 500 the null avatar stays null.
  it.each([
    ['a null avatar becomes ""', { code: 200, data: { nickName: 'n', avatar: null } }, { nickName: 'n', avatar: '' }],
    ['a missing avatar becomes ""', { code: '200', data: { nickName: 'n' } }, { nickName: 'n', avatar: '' }],
    ['another code is left alone', { code: 500, data: { nickName: 'n', avatar: null } }, { nickName: 'n', avatar: null }],
    ['data that is not a map is printed and left', { code: '200', data: null }, null],
  ])('%s', async (_name, json, data) => {
    const { api } = await load();
    server.route('GET', path, { json });
    expect((await api.httpPersonalInfoGetUserInfo()).data).toEqual(data);
  });

  // Only the avatar may be absent. A nickName of 5 is rejected, not converted to "5".
  it.each([
    ['a missing nickName', { code: 200, data: { avatar: 'a' } }],
    ['a nickName that is not text', { code: 200, data: { nickName: 5 } }],
    ['no data', { code: 200 }],
  ])('fails a success with %s', async (_name, json) => {
    const { api } = await load();
    server.route('GET', path, { json });
    await expect(api.httpPersonalInfoGetUserInfo()).rejects.toThrow();
  });

  it('fails when the server cannot be reached', async () => {
    const { api } = await load();
    // The dropped connection surfaces as a rejection, so callers of user info have to handle a
    // throw as well as a reply with an error code.
    server.route('GET', path, { drop: true });
    await expect(api.httpPersonalInfoGetUserInfo()).rejects.toThrow();
  });
});
