/*
 * Checks the switch document from request to effect: how the query is built, which replies count
 * as usable, and how a reply changes the static settings on GromoreAds and SplashPage. Those
 * settings are shared by all tests, so their starting values are recorded once and put back before
 * each test. applyReply runs fetching and applying as two steps to expose the error that
 * getShareConfig would only report. A reply is applied in stages, numbers first, then iOS slots,
 * then Android slots, and a wrong type stops the stage it is in and the ones after it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeReply, serverSuite } from '@app/testkit';
import { GromoreAds } from '@app/gromore_ads';
import { bindAdSdk, installFakeAdSdk } from '@app/gromore_ads/testing';
import { TollanUtil, baseGlobals, setAuthorization } from '@app/app_base';

const { server, log } = serverSuite({ envs: 'file' });
// Loaded after the settings point at the loopback server.
let ConfigTask: typeof import('../src/config_task').ConfigTask;
let applyShareConfig: typeof import('../src/config_task').applyShareConfig;
let SplashPage: typeof import('../src/splash_settings').SplashPage;
/**
 * The settings as they stand before a reply has been applied, used both to reset them and as the
 * expected value of whatever a reply leaves alone.
 */
let builtIn: Record<string, unknown>;

const slotNames = [
  'TT_APPID', 'TT_IOS_APPID', 'TT_SPLASHID', 'TT_IOS_SPLASHID', 'TT_BOTTOMAPPID', 'TT_IOS_BOTTOMAPPID',
  'TT_BOTTOMSPLASHID', 'TT_IOS_BOTTOMSPLASHID', 'TT_BANNERID_HOME', 'TT_BANNERID', 'TT_IOS_BANNERID',
  'TT_INTERID', 'TT_INTERPOPID', 'TT_IOS_INTERPOPID', 'TT_INFOID', 'TT_INFOID_CUBE', 'TT_IOS_INFOID', 'TT_IOS_INFOID_CUBE',
] as const;

/**
 * Copies the values into a plain object, so a result can be compared as a whole and a slot changed
 * by mistake shows up too. It must list the same settings as restore, or a change would leak into
 * the next test.
 */
function snapshot(): Record<string, unknown> {
  const slots = Object.fromEntries(slotNames.map((name) => [name, SplashPage[name]]));
  return { isShowAd: GromoreAds.isShowAd, rcp: GromoreAds.rcp, SST: GromoreAds.SST, aui: GromoreAds.aui, skin: SplashPage.skin, ...slots };
}

function restore(values: Record<string, unknown>): void {
  GromoreAds.isShowAd = values.isShowAd as boolean;
  GromoreAds.rcp = values.rcp as number;
  GromoreAds.SST = values.SST as number;
  GromoreAds.aui = values.aui as number;
  SplashPage.skin = values.skin as number;
  for (const name of slotNames) SplashPage[name] = values[name] as string;
}

/** Serves `reply`, fetches and applies it; answers the values afterwards and the failure of the step. */
async function applyReply(reply: FakeReply): Promise<{ values: Record<string, unknown>; failure?: unknown }> {
  server.route('GET', '/configtaskv2.json', reply);
  // The fetch stands outside the try block: a failed request answers an empty map, so an error
  // caught below comes from applying.
  const map = await ConfigTask.httpGetConfig('hw2507', 'com.zelto', '7', 'aid', 'did', 'm', 'o');
  try {
    applyShareConfig(map);
    return { values: snapshot() };
  } catch (failure) {
    // Taken after the failure on purpose, to show which stages had been applied before the error.
    return { values: snapshot(), failure };
  }
}

beforeAll(async () => {
  vi.stubEnv('VITE_CONFIG_HOST', server.url);
  ({ ConfigTask, applyShareConfig } = await import('../src/config_task'));
  ({ SplashPage } = await import('../src/splash_settings'));
  installFakeAdSdk();
  // Must come after the imports and before a test applies a reply; taken later, it would record
  // changed values as built in.
  builtIn = snapshot();
});

afterAll(() => {
  bindAdSdk(null);
});

beforeEach(() => {
  // The settings live on classes that are loaded once, so without this a test would begin with
  // what the previous one applied.
  restore(builtIn);
  TollanUtil.isOpenDev = false;
});

describe('the switch document request', () => {
  it.each([
    ['Aa0-._~', 'Aa0-._~'],
    ["a b*!'()", 'a+b%2A%21%27%28%29'],
    ['华为+1', '%E5%8D%8E%E4%B8%BA%2B1'],
  ])('encodes %j as a query component', async (text, encoded) => {
    const { encodeQueryComponent } = await import('../src/config_task');
    // This is form encoding: a space becomes +, and the characters ! ' ( ) and *, which
    // encodeURIComponent leaves alone, are escaped. A literal + becomes %2B so that it cannot be
    // read as a space.
    expect(encodeQueryComponent(text)).toBe(encoded);
  });

  it('sends the query in order, cutting and twice encoding the device values', async () => {
    server.route('GET', '/configtaskv2.json', { json: {} });
    TollanUtil.isOpenDev = true;
    const aid = 'a'.repeat(120);
    await ConfigTask.httpGetConfig('hw2507_xm', 'com.zelto.drawing', '12', aid, 'dev/1 2', 'Pixel 7 Pro (Google) XL', '13');

    // The server keeps requests from earlier tests as well, so the last one is the one just sent.
    const [request] = server.requestsTo('GET', '/configtaskv2.json').slice(-1);
    // Compared as a list of pairs because toEqual ignores the key order of objects. The server has
    // decoded the query once, so dev%2F1+2 is the inner of two encodings. The 23-character model
    // arrives as its first 20 characters, encoded.
    expect(Object.entries(request.query)).toEqual([
      ['appid', 'hw2507_xm'],
      ['pkg', 'com.zelto.drawing'],
      ['versionCode', '12'],
      ['opendev', 'true'],
      ['aid', 'a'.repeat(99)],
      ['did', 'dev%2F1+2'],
      ['model', 'Pixel+7+Pro+%28Google%29'],
      ['osver', '13'],
    ]);
  });

  it.each([
    ['an Android id of exactly 100 stays whole', 'b'.repeat(100), 'd', 'b'.repeat(100), 'd'],
    ['an Android id of 101 keeps 99', 'b'.repeat(101), 'd', 'b'.repeat(99), 'd'],
    ['a device id of 128 stays whole', 'b', 'd'.repeat(128), 'b', 'd'.repeat(128)],
    ['a device id of 129 keeps 127', 'b', 'd'.repeat(129), 'b', 'd'.repeat(127)],
  ])('%s', async (_name, aid, did, sentAid, sentDid) => {
    server.route('GET', '/configtaskv2.json', { json: {} });
    await ConfigTask.httpGetConfig('c', 'p', '1', aid, did, '', '');
    // The limit and the cut differ by one: an Android id may have 100 characters but a longer one
    // keeps 99, and a device id may have 128 but a longer one keeps 127.
    const [request] = server.requestsTo('GET', '/configtaskv2.json').slice(-1);
    expect([request.query.aid, request.query.did]).toEqual([sentAid, sentDid]);
  });

  it('sends the iOS placeholders for missing device values', async () => {
    server.route('GET', '/configtaskv2.json', { json: {} });
    await ConfigTask.httpGetConfig('ios2308', 'p', '1', '-1', '-1', '', '');
    const [request] = server.requestsTo('GET', '/configtaskv2.json').slice(-1);
    expect(request.query).toMatchObject({ opendev: 'false', aid: '-1', did: '-1', model: '', osver: '' });
  });

  it('sends neither the device head nor the login to the configuration host', async () => {
    server.route('GET', '/configtaskv2.json', { json: {} });
    // Both globals are filled so that their absence from the request means something; with empty
    // values the headers might be missing anyway.
    baseGlobals.deviceInfo = '{"key":"k","nonce":"n","content":"c"}';
    setAuthorization('secret-token');
    try {
      await ConfigTask.httpGetConfig('c', 'p', '1', 'a', 'd', 'm', 'o');
    } finally {
      // Runs even when the request throws, since these globals would otherwise carry over into the
      // following tests.
      baseGlobals.deviceInfo = '';
      setAuthorization('');
    }
    const [request] = server.requestsTo('GET', '/configtaskv2.json').slice(-1);
    expect(request.headers.deviceinfo).toBeUndefined();
    expect(request.headers.authorization).toBeUndefined();
  });

  it.each<[string, FakeReply]>([
    ['status 201', { status: 201, json: { closeall: 1 } }],
    ['status 404', { status: 404, json: { closeall: 1 } }],
    ['a body that is not JSON', { body: '<html>oops</html>' }],
    ['a JSON list', { json: [{ closeall: 1 }] }],
    ['a dropped connection', { drop: true }],
  ])('answers an empty map for %s', async (_name, reply) => {
    server.route('GET', '/configtaskv2.json', reply);
    // The status 201 and 404 cases carry a valid closeall, so an empty map there shows that the
    // status is checked before the body is used.
    expect(await ConfigTask.httpGetConfig('c', 'p', '1', 'a', 'd', 'm', 'o')).toEqual({});
  });
});

describe('applying the reply', () => {
  it('a full reply replaces the switches and every non-empty slot', async () => {
    const { values, failure } = await applyReply({
      json: {
        closeall: 0, rcp: 30, SST: 60, aui: 0, skin: 5,
        appid: 'i-app', splashid: 'i-splash', bannerid: 'i-banner', cpid: 'i-cp', nativeExpress: 'i-info', infocube: 'i-cube',
        btmappid: 'i-btmapp', btmsplashid: 'i-btmsplash',
        tt_appid: 'a-app', tt_kp: 'a-splash', tt_bs: 'a-banner', tt_bs2: 'a-banner-home', tt_cp: 'a-inter', tt_newcp: 'a-interpop',
        tt_info: 'a-info', cube: 'a-cube', tt_btmappid: 'a-btmapp', tt_btmsplashid: '',
      },
    });
    // Starting from builtIn means that a setting the reply does not fill must be unchanged. The
    // reply names differ from the slots: cpid fills TT_IOS_INTERPOPID, while tt_cp fills
    // TT_INTERID and tt_newcp fills TT_INTERPOPID. closeall 0 turns ads on.
    expect(values).toEqual({
      ...builtIn,
      isShowAd: true, rcp: 30, SST: 60, aui: 0, skin: 5,
      TT_IOS_APPID: 'i-app', TT_IOS_SPLASHID: 'i-splash', TT_IOS_BANNERID: 'i-banner', TT_IOS_INTERPOPID: 'i-cp',
      TT_IOS_INFOID: 'i-info', TT_IOS_INFOID_CUBE: 'i-cube', TT_IOS_BOTTOMAPPID: 'i-btmapp', TT_IOS_BOTTOMSPLASHID: 'i-btmsplash',
      TT_APPID: 'a-app', TT_SPLASHID: 'a-splash', TT_BANNERID: 'a-banner', TT_BANNERID_HOME: 'a-banner-home',
      TT_INTERID: 'a-inter', TT_INTERPOPID: 'a-interpop', TT_INFOID: 'a-info', TT_INFOID_CUBE: 'a-cube',
      TT_BOTTOMAPPID: 'a-btmapp',
    });
    expect(failure).toBeUndefined();
    // An empty slot keeps its built-in value.
    expect(values.TT_BOTTOMSPLASHID).toBe(builtIn.TT_BOTTOMSPLASHID);
  });

  it('an empty object changes nothing', async () => {
    const { values } = await applyReply({ json: {} });
    expect(log()).toHaveBeenCalledWith('config 参数为空');
    expect(values).toEqual(builtIn);
  });

  describe('from values an earlier reply set', () => {
    let earlier: Record<string, unknown>;
    beforeEach(() => {
      // These values differ from the defaults a reply falls back to, so "kept from before" and
      // "reset to the default" can be told apart.
      restore({ ...builtIn, isShowAd: true, rcp: 30, SST: 60, aui: 0, skin: 5, TT_IOS_SPLASHID: 'old-i', TT_SPLASHID: 'old-a' });
      earlier = snapshot();
    });
    // A number missing from a non-empty reply goes to its default and does not keep its earlier
    // value: rcp falls from 30 to 0 and SST from 60 to 15. Slots behave the other way and are
    // kept.
    const numbersWith = (changes: Record<string, unknown>) => ({ isShowAd: false, rcp: 0, SST: 15, aui: 1, skin: 1, ...changes });

    it.each<[string, FakeReply, Record<string, unknown>, boolean]>([
      ['"closeall" 1 alone: ads off, the other numbers at their defaults, every slot kept', { json: { closeall: 1 } }, numbersWith({}), false],
      ['a wrong number: nothing applied', { json: { closeall: 1, SST: '60', splashid: 'i-new', tt_kp: 'a-new' } }, {}, true],
      [
        'a wrong iOS slot: the numbers and no slot',
        { json: { closeall: 1, rcp: 50, splashid: 'i-new', bannerid: 7, tt_kp: 'a-new' } },
        numbersWith({ rcp: 50 }),
        true,
      ],
      [
        'a wrong Android slot: the numbers and the iOS slots',
        { json: { closeall: 1, rcp: 50, splashid: 'i-new', tt_kp: 'a-new', tt_bs: 12345 } },
        numbersWith({ rcp: 50, TT_IOS_SPLASHID: 'i-new' }),
        true,
      ],
      ['status 500: nothing applied', { status: 500, json: { closeall: 1 } }, {}, false],
      ['a body that is not JSON: nothing applied', { body: '{"closeall": 1' }, {}, false],
      ['a JSON list: nothing applied', { body: '[{"closeall": 1}]' }, {}, false],
    ])('%s', async (_name, reply, changes, fails) => {
      const { values, failure } = await applyReply(reply);
      // Within a stage the types are checked before anything is assigned. In the wrong iOS slot
      // case the valid splashid is dropped because bannerid is a number, while rcp 50 from the
      // finished number stage stays.
      expect(values).toEqual({ ...earlier, ...changes });
      expect(failure !== undefined).toBe(fails);
    });
  });

  it('a failing application is reported, never thrown at start-up', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // closeall is valid here and aui is not, so the unchanged settings below also show that the
    // number stage applies as a whole or not at all.
    server.route('GET', '/configtaskv2.json', { json: { closeall: 1, aui: 'x' } });
    await ConfigTask.getShareConfig('c', 'p', '1', 'a', 'd', 'm', 'o');
    // getShareConfig does not wait for the reply, so the report arrives some time after it has
    // answered and has to be polled for.
    await vi.waitFor(() => expect(errors).toHaveBeenCalledWith('config', expect.any(TypeError)));
    expect(snapshot()).toEqual(builtIn);
  });

  it('answers before the reply comes and applies it when it does', async () => {
    server.route('GET', '/configtaskv2.json', { delayMs: 300, json: { closeall: 1, SST: 45 } });
    expect(await ConfigTask.getShareConfig('c', 'p', '1', 'a', 'd', 'm', 'o')).toBe(true);
    // Checked during the 300 ms delay: the answer true says that the request was started, not that
    // its settings are in place.
    expect(GromoreAds.SST).toBe(builtIn.SST);
    await vi.waitFor(() => expect(GromoreAds.SST).toBe(45));
    expect(GromoreAds.isShowAd).toBe(false);
    // With ads switched off by the late reply, the ad call answers false instead of showing one.
    await expect(GromoreAds.showInterstitialFullAd('a', 'i', 0)).resolves.toBe(false);
  });
});
