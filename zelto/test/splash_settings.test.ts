import { afterEach, expect, it, vi } from 'vitest';
import type { OsKind } from '@app/platform';

afterEach(() => {
  vi.resetModules();
});

it.each([
  ['ios', 'ios2308'],
  ['android', 'hw2507'],
  ['web', 'hw2507'],
] as Array<[OsKind, string]>)('the install channel on %s starts as %s and keeps what start-up appends', async (os, channel) => {
  // A fresh process: the channel is read from the platform at its first use.
  const { setPlatform } = await import('@app/platform');
  const { createFakePlatform } = await import('@app/platform/testing');
  setPlatform(createFakePlatform({ os }));
  const { SplashPage } = await import('../src/splash_settings');
  expect(SplashPage.umeng_channel).toBe(channel);
  SplashPage.umeng_channel += '_xm';
  expect(SplashPage.umeng_channel).toBe(channel + '_xm');
  setPlatform(null);
});
