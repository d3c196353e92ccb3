import { setPlatform } from '@app/platform';
import { createFakePlatform } from '@app/platform/testing';
import { afterEach, expect, it, vi } from 'vitest';
import { getDeviceInfo } from '../src/utils/device_info';
import { initRequestHead } from '../src/utils/request_head';
import { makeServerKeys } from './rsa_test_keys';

afterEach(() => {
  setPlatform(null);
  vi.restoreAllMocks();
});

it('builds a head in the browser that the server opens back to the device info', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setPlatform(createFakePlatform({ os: 'ios' }));
  const server = makeServerKeys();
  const envelope = await initRequestHead(server.publicPem, 'web', { scene: 'home' });
  expect(envelope).toBeDefined();
  expect(server.openHead(envelope!).plain).toBe(await getDeviceInfo({ channel: 'web', scene: 'home' }));
});
