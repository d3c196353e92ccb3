import * as registry from '@app/platform';
import { createFakePlatform, type FakePlatform } from '@app/platform/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshModules } from '@app/testkit';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  registry.setPlatform(null);
});

/** Fresh base-kit modules on `fake`; the same fake again plays a restart of the app. */
async function startBaseKit(fake: FakePlatform) {
  freshModules(fake);
  const ads = (await import('@app/gromore_ads/testing')).installFakeAdSdk();
  return {
    ads,
    base: await import('../src/tollan_base'),
    config: await import('../src/base_config'),
    util: await import('../src/utils/tollan_util'),
    event: await import('../src/event/base_event'),
    overlay: (await import('../src/utils/overlay')).overlay,
  };
}

describe('the first-start record', () => {
  it('is missing on a new installation, and found after consent, also after a restart', async () => {
    const fake = createFakePlatform();
    const first = await startBaseKit(fake);
    expect(await first.base.isFirstStart()).toBe(false);
    vi.useFakeTimers({ toFake: ['Date'], now: 1700000000000 });
    await first.base.firstStartComplete();
    vi.useRealTimers();
    expect(await first.base.isFirstStart()).toBe(true);

    const restarted = await startBaseKit(createFakePlatform({ sqlite: fake.sqlite }));
    expect(await restarted.base.isFirstStart()).toBe(true);
    const database = await fake.sqlite.open('my.db');
    expect(await database.rawQuery('select * from PlaceInfo')).toEqual([{ id: 1700000000000, name: 'appFirstStart', desc: '1700000000000' }]);
  });

  it('counts as missing when the database cannot be read', async () => {
    const fake = createFakePlatform();
    vi.spyOn(fake.sqlite, 'open').mockRejectedValue(new Error('disk I/O error'));
    const { base } = await startBaseKit(fake);
    expect(await base.isFirstStart()).toBe(false);
  });
});

describe('initParameter', () => {
  it.each(['null', ''])('with the key text %j keeps the request head and still registers QQ and WeChat', async (key) => {
    vi.stubEnv('VITE_QQ_APP_ID', '1112223334');
    vi.stubEnv('VITE_WX_APP_ID', 'wx0123456789abcdef');
    const fake = createFakePlatform({ os: 'android' });
    const { base, config } = await startBaseKit(fake);
    await base.initBase([]);
    config.baseGlobals.publicKeyCert = key;
    config.baseGlobals.deviceInfo = 'earlier';
    await base.initParameter('hw2507');
    await vi.waitFor(() => expect(fake.wechat.calls.map((call) => call.method)).toContain('register'));
    expect(config.baseGlobals.deviceInfo).toBe('earlier');
    expect(config.baseGlobals.info).toMatchObject({ appInfo: { name: 'Zelto', pkgName: 'com.zelto.drawing' } });
    expect(fake.qq.calls.map((call) => call.method)).toEqual(['setPermissionGranted', 'register']);
  });

  it('builds the request head for the channel with the set key, and registers nothing without ids', async () => {
    const fake = createFakePlatform({ os: 'android' });
    const { base, config, overlay } = await startBaseKit(fake);
    await base.initBase([]);
    expect(overlay.getSnapshot().indicator).toBe('ring');
    await base.initParameter('hw2507');
    expect(overlay.getSnapshot().indicator).toBe('threeBounce');
    expect(Object.keys(JSON.parse(config.baseGlobals.deviceInfo!))).toEqual(['aesEncryptKey', 'nonce', 'cipherText']);
    expect(fake.qq.calls).toEqual([]);
    expect(fake.wechat.calls).toEqual([]);
  });
});

describe('start of the base kit', () => {
  it('fills the settings, hands over the themes and reads the app info', async () => {
    const fake = createFakePlatform({ os: 'android' });
    fake.device.info = { appName: '画画', packageName: 'com.example.draw', version: '2.1.0', buildNumber: '37' };
    const { base, config, util, ads } = await startBaseKit(fake);
    ads.devOptionsOn = true;
    const { MultipleTheme } = await import('../src/utils/theme');
    const { tollanStore } = await import('../src/store/tollan_store');
    const theme = MultipleTheme.fromJson({ appBarColor: 0xffffffff });
    config.baseGlobals.ProjectPath = 'other';

    await base.initBase([theme]);
    await util.TollanUtil.init();

    expect(config.baseGlobals).toMatchObject({ debug: false, ProjectPath: 'zelto', QqIosLink: '', WxIosLink: '' });
    expect(tollanStore().currentTheme).toBe(theme);
    const { appName, packageName, buildNumber, isOpenDev } = util.TollanUtil;
    expect({ appName, packageName, buildNumber, isOpenDev }).toEqual({ appName: '画画', packageName: 'com.example.draw', buildNumber: '37', isOpenDev: true });
  });

  it('sends base events to the listener installed last, and to nobody before', async () => {
    const { base, config, event } = await startBaseKit(createFakePlatform());
    expect(() => config.baseGlobals.baseEventListener(new event.BaseEvent('Login'))).not.toThrow();
    const first = vi.fn();
    const second = vi.fn();
    await base.onBaseEventListener(first);
    await base.onBaseEventListener(second);
    config.baseGlobals.baseEventListener(new event.BaseEvent('Login'));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(new event.BaseEvent('Login'));
  });
});
