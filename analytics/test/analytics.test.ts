import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPlatform, type OsKind } from '@app/platform';
import { createFakePlatform, type FakePlatform } from '@app/platform/testing';
import { AppLog, UmengEvent, attributionBaseEventListener } from '../src/index';

function fake(os: OsKind): FakePlatform {
  const p = createFakePlatform({ os });
  setPlatform(p);
  return p;
}

afterEach(() => {
  setPlatform(null);
  vi.restoreAllMocks();
});

describe('UmengEvent.customEvent', () => {
  it('on Android adds exactly the device identifiers, in the caller map', async () => {
    const p = fake('android');
    p.umeng.deviceInfo = { androidId: 'aid-7', oaId: 'oaid-7', deviceId: 'dev' };
    const properties: Record<string, unknown> = { ctl: 'save', aid: 'stale' };

    expect(await UmengEvent.customEvent('draw', properties)).toBe(true);

    expect(p.umeng.events).toEqual([{ name: 'draw', properties: { ctl: 'save', aid: 'aid-7', oaid: 'oaid-7' } }]);
    expect(properties).toEqual({ ctl: 'save', aid: 'aid-7', oaid: 'oaid-7' });
  });

  it.each([
    ['no OAID', { androidId: 'aid-1' }, { aid: 'aid-1', oaid: '-1' }],
    ['null identifiers', { androidId: null, oaId: null }, { aid: '-1', oaid: '-1' }],
  ])('on Android with %s sends "-1"', async (_name, info, sent) => {
    const p = fake('android');
    p.umeng.deviceInfo = info;
    await UmengEvent.customEvent('home', {});
    expect(p.umeng.events[0].properties).toEqual(sent);
  });

  it('asks the SDK for the identifiers again for every event', async () => {
    const p = fake('android');
    await UmengEvent.customEvent('home', {});
    p.umeng.deviceInfo = { androidId: 'new-aid', oaId: 'new-oaid' };
    await UmengEvent.customEvent('mypage', {});
    expect(p.umeng.events.map((e) => e.properties.aid)).toEqual(['fake-android-id', 'new-aid']);
  });

  it.each(['ios', 'web'] as const)('on %s sends the map as it is', async (os) => {
    const p = fake(os);
    await UmengEvent.customEvent('home', {});
    expect(p.umeng.events).toEqual([{ name: 'home', properties: {} }]);
  });

  it('without device information on Android sends nothing and fails', async () => {
    const p = fake('android');
    p.umeng.deviceInfo = null;
    await expect(UmengEvent.customEvent('home', {})).rejects.toThrow();
    expect(p.umeng.events).toEqual([]);
  });

  it('reg sends only the user id, also on Android', async () => {
    const p = fake('android');
    await UmengEvent.reg('-1');
    expect(p.umeng.events).toEqual([{ name: '__register', properties: { userid: '-1' } }]);
  });
});

describe('SDK starts', () => {
  it.each([
    ['android', '66a1f3c2b8e94d07a5c31e9f'],
    ['ios', ''],
  ] as const)('Umeng on %s starts with its key and the channel', async (os, appKey) => {
    const p = fake(os);
    await UmengEvent.init('hw2507_xm');
    const [args] = p.umeng.inits;
    expect(args).toMatchObject({ appKey, channel: 'hw2507_xm', preInit: false, secret: '' });
    const switches = Object.entries(args.crashMode as Record<string, boolean>);
    expect(switches.filter(([, on]) => !on).map(([key]) => key)).toEqual(['enableNetworkForProtocol']);
    expect(switches.length).toBeGreaterThan(1);
  });

  it('AppLog starts with its id and the channel', async () => {
    const p = fake('android');
    await AppLog.init('hw2507');
    expect(p.rangers.inits).toEqual([
      { appid: '612845', channel: 'hw2507', enable_ab: true, enable_encrypt: true, enable_log: false, host: null },
    ]);
  });
});

describe('attribution events', () => {
  it('a "Login" base event gives exactly one register event; others none', async () => {
    const p = fake('android');
    attributionBaseEventListener({ name: 'Logout' });
    attributionBaseEventListener({ name: 'Login' });
    await Promise.resolve();
    expect(p.rangers.events).toEqual([{ name: 'grown_attribution_event_register', params: {} }]);
  });

  it('the activation event carries the install-channel answer', async () => {
    const p = fake('android');
    AppLog.customActivation('{"trackId":{"channel":"xm"}}');
    expect(p.rangers.events).toEqual([
      { name: 'grown_attribution_event_custom_activition', params: { hwsub: '{"trackId":{"channel":"xm"}}' } },
    ]);
  });

  it('a failing event call is reported, not thrown', async () => {
    const p = fake('android');
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(p.rangers, 'onEventV3').mockRejectedValue(new Error('channel broke'));
    AppLog.onEventV3('x', {});
    await vi.waitFor(() => expect(error).toHaveBeenCalled());
  });
});
