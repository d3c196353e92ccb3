import { describe, expect, it, vi } from 'vitest';
import { background } from '@app/platform';
import { createMemorySqlite } from '@app/platform/testing';
import { appApiPaths } from '@app/testkit';
import { loadStartUp, startUpSuite, useFakeClock, type StartUpApp } from './startup_harness';

const server = startUpSuite();

/** The app after an earlier run in which the user agreed. */
async function agreedBefore(): Promise<StartUpApp> {
  const sqlite = createMemorySqlite();
  const earlier = await loadStartUp(server, { sqlite });
  await earlier.base.firstStartComplete();
  return loadStartUp(server, { sqlite });
}

describe('start-up before the first screen', () => {
  it('on the first run shows the consent page at once, with nothing of the start-up after consent', async () => {
    const app = await loadStartUp(server);
    useFakeClock();
    let root: boolean | undefined;
    void app.init.startUp().then((answer) => (root = answer));
    await vi.advanceTimersByTimeAsync(0);

    expect(root).toBe(false);
    expect(app.fake.orientation.locks).toEqual(['portrait']);
    expect(app.fake.umeng.inits).toEqual([]);
    expect(app.fake.rangers.inits).toEqual([]);
    expect(app.ads.callsOf('trackAppInstall')).toEqual([]);
    expect(app.base.baseGlobals.deviceInfo).toBe('');
    vi.useRealTimers();
    await background.settled();
    expect(server.requests).toEqual([]);
  });

  const laterRuns: Array<[string, (app: StartUpApp) => void, { channel: string; opendev: string; aid: string; did: string; model: string; osver: string }]> = [
    [
      'with every step answering',
      (app) => {
        app.ads.installAnswer = JSON.stringify({ trackId: { channel: 'store7' } });
        app.fake.umeng.deviceInfo = { androidId: 'null', deviceId: 'd-1', model: 'P60', osver: '13', oaId: 'o-1' };
      },
      { channel: 'hw2507_store7', opendev: 'false', aid: 'fake-device-id', did: 'd-1', model: 'P60', osver: '13' },
    ],
    [
      'with failing SDKs (tracking, both analytics starts, device information)',
      (app) => {
        app.ads.failures.set('trackAppInstall', new Error('no channel'));
        app.fake.umeng.deviceInfo = null;
        vi.spyOn(app.fake.umeng, 'init').mockRejectedValue(new Error('UMeng down'));
        vi.spyOn(app.fake.rangers, 'initRangersAppLog').mockRejectedValue(new Error('AppLog down'));
      },
      { channel: 'hw2507', opendev: 'false', aid: '-1', did: '-1', model: '', osver: '' },
    ],
    [
      'on iOS, whose device record holds only its three state flags',
      (app) => {
        app.fake.device.osKind = 'ios';
        app.fake.umeng.deviceInfo = { isJailbroken: false, isPirated: false, isProxy: false };
      },
      { channel: 'ios2308', opendev: 'true', aid: '-1', did: '-1', model: '', osver: '' },
    ],
  ];

  it.each(laterRuns)('on a later run runs the start-up after consent %s, then waits 600 ms', async (_name, script, expected) => {
    const app = await agreedBefore();
    script(app);
    useFakeClock();
    let root: boolean | undefined;
    void app.init.startUp().then((answer) => (root = answer));

    await vi.advanceTimersByTimeAsync(599);
    expect(root).toBeUndefined();
    expect(app.fake.orientation.locks).toEqual([]);
    // Everything of the start-up after consent is done or started by now.
    expect(app.globals.appGlobals.packageInfo).toEqual(app.fake.device.info);
    expect(JSON.parse(app.base.baseGlobals.deviceInfo!)).toHaveProperty('cipherText');
    expect(app.base.baseGlobals.baseEventListener.name).toBe('attributionBaseEventListener');

    await vi.advanceTimersByTimeAsync(1);
    expect(root).toBe(true);
    expect(app.fake.orientation.locks).toEqual(['portrait']);
    expect(app.settings.umeng_channel).toBe(expected.channel);

    vi.useRealTimers();
    await vi.waitFor(() => expect(server.requestsTo('GET', '/configtaskv2.json')).toHaveLength(1));
    expect(server.requestsTo('GET', '/configtaskv2.json')[0].query).toEqual({
      appid: expected.channel,
      pkg: 'com.zelto.drawing',
      versionCode: '1',
      opendev: expected.opendev,
      aid: expected.aid,
      did: expected.did,
      model: expected.model,
      osver: expected.osver,
    });
    await vi.waitFor(() => expect(server.requestsTo('POST', appApiPaths().configInit)).toHaveLength(1));
  });

  it('hands the tracked channel to both analytics SDKs', async () => {
    const app = await agreedBefore();
    app.ads.installAnswer = JSON.stringify({ referrer_ex: { channelId: 42 } });
    await app.init.appInitParameter();
    await vi.waitFor(() => expect(app.fake.rangers.inits).toHaveLength(1));
    expect(app.fake.umeng.inits.map((args) => args.channel)).toEqual(['hw2507_42']);
    expect(app.fake.rangers.inits.map((args) => args.channel)).toEqual(['hw2507_42']);
    expect(app.globals.appGlobals.HW_SUBPACK_CHANNEL).toBe('{"referrer_ex":{"channelId":42}}');
  });

  it('reads the saved works, newest first', async () => {
    const app = await agreedBefore();
    const { workDbProvider } = await import('../src/database/work_db_provider');
    const { WorkTable } = await import('../src/model/work_table');
    for (const id of [1, 3, 2]) await workDbProvider.insertWorkTable(WorkTable.fromJson({ id, name: `w${id}`, path: `/data/works/w${id}.png`, desc: '' }));
    await app.init.appInitParameter();
    await vi.waitFor(() => expect(app.store.zeltoStore().works.map((work) => work.id)).toEqual([3, 2, 1]));
  });
});

describe('the channel suffix of the install tracking', () => {
  it.each([
    ['{}', ''],
    ['{"trackId":{"channel":"abc"}}', '_abc'],
    ['{"trackId":{"channel":null},"referrer_ex":{"channelId":"77"}}', '_77'],
    ['{"referrer_ex":{}}', ''],
  ])('of %s is %j', async (answer, suffix) => {
    const app = await loadStartUp(server);
    expect(app.init.channelSuffix(answer)).toBe(suffix);
  });

  it.each(['not json', '[1]', '{"trackId":"abc"}'])('of %s fails, so the channel stays as it was', async (answer) => {
    const app = await agreedBefore();
    app.ads.installAnswer = answer;
    await app.init.appInitParameter();
    expect(app.settings.umeng_channel).toBe('hw2507');
    expect(app.globals.appGlobals.HW_SUBPACK_CHANNEL).toBe(answer);
  });
});
