import { setPlatform } from '@app/platform';
import { createFakePlatform, setRandomSource, type FakePlatform } from '@app/platform/testing';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { getDeviceInfo } from '../src/utils/device_info';
import { initRequestHead, randomText } from '../src/utils/request_head';
import { makeServerKeys } from './rsa_test_keys';

let server: ReturnType<typeof makeServerKeys>;
let fake: FakePlatform;
let log: MockInstance<typeof console.log>;

beforeAll(() => {
  server = makeServerKeys();
});
beforeEach(() => {
  fake = createFakePlatform({ os: 'android' });
  setPlatform(fake);
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  log.mockRestore();
  setPlatform(null);
});

function logged(): string {
  return log.mock.calls.map((call) => call.join(' ')).join('\n');
}

describe('initRequestHead', () => {
  it.each([['null'], [''], [undefined], [null]])('gives "" for the key text %j without reading the device', async (key) => {
    const appInfo = vi.spyOn(fake.device, 'appInfo');
    expect(await initRequestHead(key, 'channel')).toBe('');
    expect(appInfo).not.toHaveBeenCalled();
  });

  it('is an envelope the server opens back to the device info, with a null scene', async () => {
    const envelope = await initRequestHead(server.publicPem, 'huawei');
    expect(envelope).toBeDefined();
    const members = JSON.parse(envelope!) as Record<string, string>;
    expect(Object.keys(members)).toEqual(['aesEncryptKey', 'nonce', 'cipherText']);
    expect(members.aesEncryptKey).toHaveLength(172);
    expect(members.aesEncryptKey.endsWith('=')).toBe(true);
    expect(members.nonce).toMatch(/^[a-zA-Z0-9]{16}$/);
    expect(Buffer.from(members.cipherText, 'base64').length % 16).toBe(0);

    const { plain, key, nonce } = server.openHead(envelope!);
    expect(nonce).toBe(members.nonce);
    expect(plain).toBe(await getDeviceInfo({ channel: 'huawei', scene: null }));
    expect(plain.endsWith(',"scene":null}')).toBe(true);
    expect(logged()).toContain(`deviceInfo${envelope}`);
    expect(logged()).not.toContain(key);
  });

  it('makes a new key and nonce on every call', async () => {
    const first = JSON.parse((await initRequestHead(server.publicPem, null))!);
    const second = JSON.parse((await initRequestHead(server.publicPem, null))!);
    expect(second.nonce).not.toBe(first.nonce);
    expect(server.openHead(JSON.stringify(second)).key).not.toBe(server.openHead(JSON.stringify(first)).key);
  });

  it.each([
    ['a PEM with a wrong first line', () => server.publicPem.replace('BEGIN PUBLIC KEY', 'BEGIN KEY'), /Unable to parse key[\s\S]*获取设备信息异常：/],
    ['a private key', () => server.privatePem, /not a RSAPublicKey[\s\S]*获取设备信息异常：/],
  ])('is undefined for %s, and the log says why', async (_name, pem, expected) => {
    expect(await initRequestHead(pem(), null)).toBeUndefined();
    expect(logged()).toMatch(expected);
  });

  it('is undefined when the device info cannot be read', async () => {
    fake.device.os = () => {
      throw new Error('no platform');
    };
    expect(await initRequestHead(server.publicPem, null)).toBeUndefined();
    expect(logged()).toContain('获取设备信息异常：Error: no platform');
  });
});

describe('randomText', () => {
  it('draws from the 62 characters and rejects the draws that would favour some', () => {
    const draws = [4294967295, 0, 4294967292, 61, 62, 35, 36, 4294967291, ...Array(10).fill(1)];
    let at = 0;
    setRandomSource({
      next: () => 0,
      fill: (values) => {
        values[0] = draws[at++];
        return values;
      },
    });
    const text = randomText();
    setRandomSource(null);
    expect(text).toBe(`aZa9AZ${'b'.repeat(10)}`);
    expect(at).toBe(draws.length);
  });
});
