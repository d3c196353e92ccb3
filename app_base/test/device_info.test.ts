import { createFakePlatform } from '@app/platform/testing';
import type { OsKind } from '@app/platform';
import type { FakePlatform } from '@app/platform/testing';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { freshModules } from '@app/testkit';

let log: MockInstance<typeof console.log>;

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  log.mockRestore();
  vi.unstubAllEnvs();
});

/** A fresh copy of the module state (the Android record is kept per run) on a fake phone. */
async function load(os: OsKind, adjust: (fake: FakePlatform) => void = () => {}) {
  const fake = createFakePlatform({ os });
  adjust(fake);
  freshModules(fake);
  return { fake, device: await import('../src/utils/device_info') };
}

function logged(): string {
  return log.mock.calls.map((call) => call.join(' ')).join('\n');
}

describe('getDeviceInfo', () => {
  it.each([
    [
      'Android, no arguments',
      'android' as const,
      {},
      '{"appInfo":{"name":"Zelto","pkgName":"com.zelto.drawing","version":"1"},' +
        '"deviceInfo":{"os":1,"baseInfo":{"osv":"Android 13","model":"Fake Phone"},' +
        '"androidInfo":{"androidId":"fake-device-id"},"uuid":"fake-device-id"},"scene":"-1"}',
    ],
    [
      'iOS with a channel and a scene',
      'ios' as const,
      { channel: 'appstore', scene: 'home' },
      '{"appInfo":{"name":"appstore","pkgName":"com.zelto.drawing","version":"1"},' +
        '"deviceInfo":{"os":2,"baseInfo":{"osv":"Ios 17.5"},"iosInfo":{"idfa":"fake-device-id"},' +
        '"uuid":"fake-device-id"},"scene":"home"}',
    ],
    [
      'the web with an explicitly absent scene',
      'web' as const,
      { channel: null, scene: undefined },
      '{"appInfo":{"name":"Zelto","pkgName":"com.zelto.drawing","version":"1"},' +
        '"deviceInfo":{"os":3,"uuid":"fake-device-id"},"scene":null}',
    ],
  ])('%s', async (_name, os, options, expected) => {
    const { device } = await load(os);
    const text = await device.getDeviceInfo(options);
    expect(text).toBe(expected);
    expect(JSON.stringify(JSON.parse(text))).toBe(text);
  });

  it('reads the Android build record once per run', async () => {
    const { fake, device } = await load('android');
    await device.getDeviceInfo();
    await device.getDeviceInfo({ channel: 'x', scene: null });
    expect(await device.getAndroidDeviceInfo()).toMatchObject({ 'version.release': '13' });
    expect(fake.device.androidBuildReads).toBe(1);
  });

  it('keeps values with quotes and backslashes as valid JSON', async () => {
    const model = 'Pixel "7" \\ Pro';
    const { device } = await load('android', (fake) => {
      fake.device.build.model = model;
      fake.device.info.appName = 'Say "hi"';
    });
    const info = JSON.parse(await device.getDeviceInfo());
    expect(info.deviceInfo.baseInfo.model).toBe(model);
    expect(info.appInfo.name).toBe('Say "hi"');
  });

  it('goes on with nulls without package info and with "" without a device id', async () => {
    const { device } = await load('android', (fake) => {
      fake.device.appInfo = () => Promise.reject(new Error('no package info'));
      fake.device.deviceIdError = new Error('no id');
    });
    const info = JSON.parse(await device.getDeviceInfo());
    expect(info.appInfo).toEqual({ name: null, pkgName: null, version: null });
    expect(info.deviceInfo.uuid).toBe('');
    expect(info.deviceInfo.androidInfo.androidId).toBe('');
    expect(logged()).toContain('no package info');
  });

  it('falls back to the error map when the platform cannot describe the device', async () => {
    const { device } = await load('android', (fake) => {
      fake.device.androidBuild = () => Promise.reject(new Error('PlatformException'));
    });
    const info = JSON.parse(await device.getDeviceInfo());
    expect(info.deviceInfo.baseInfo).toEqual({ osv: null, model: null });
    expect(device.deviceData).toEqual({ 'Error:': 'Failed to get platform version.' });
    expect(logged()).toContain('getDeviceInfo {"Error:":"Failed to get platform version."}');
  });

  it('logs device identifiers masked in release builds and in clear otherwise', async () => {
    const { device } = await load('android');
    await device.getDeviceInfo();
    expect(logged()).toContain('fake-device-id');
    expect(logged()).toContain('fake-android-id');

    log.mockClear();
    vi.stubEnv('PROD', true);
    const text = await device.getDeviceInfo();
    expect(text).toContain('fake-device-id');
    expect(logged()).not.toContain('fake-device-id');
    expect(logged()).not.toContain('fake-android-id');
    expect(logged()).toContain('"uuid":"***"');
  });
});
