import { afterEach, describe, expect, it } from 'vitest';
import * as registry from '@app/platform';
import { createFakePlatform } from '@app/platform/testing';
import type { OsKind, PermissionStatus } from '@app/platform';
import { freshModules } from '@app/testkit';

afterEach(() => {
  registry.setPlatform(null);
});

async function start(os: OsKind, status: PermissionStatus, sdkInt: unknown) {
  const fake = createFakePlatform({ os });
  fake.permissions.status = status;
  freshModules(fake);
  const { appGlobals } = await import('../src/globals');
  appGlobals.umengDeviceInfomap = sdkInt === undefined ? {} : { sdkInt };
  const { grantStoragePermission } = await import('../src/utils/storage_permission.tsx');
  return { fake, grantStoragePermission };
}

describe('"开启" on the storage-permission sheet', () => {
  it.each<[string, OsKind, PermissionStatus, unknown, 'request' | 'settings']>([
    ['Android 11+, denied once: ask again', 'android', 'denied', 30, 'request'],
    ['Android 11+, permanently denied: the settings', 'android', 'permanentlyDenied', 33, 'settings'],
    ['Android 10, denied: the settings', 'android', 'denied', 29, 'settings'],
    ['no API level known counts as 30', 'android', 'denied', undefined, 'request'],
    ['iOS: ask', 'ios', 'permanentlyDenied', undefined, 'request'],
  ])('%s', async (_name, os, status, sdkInt, outcome) => {
    const { fake, grantStoragePermission } = await start(os, status, sdkInt);
    await grantStoragePermission();
    expect(fake.permissions.requests).toBe(outcome === 'request' ? 1 : 0);
    expect(fake.appBase.invocations).toEqual(outcome === 'settings' ? [{ method: 'open_permission' }] : []);
  });
});
