import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '@app/platform';
import { createFakePlatform, type FakePlatform } from '@app/platform/testing';
import { AndroidInteraction } from '../src/native/android_interaction';

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
});

describe('AndroidInteraction', () => {
  it.each([
    ['this app by default', undefined, ''],
    ['WeChat', 'com.tencent.mm', 'com.tencent.mm'],
  ])('opens the app page of %s', async (_case, packageName, sent) => {
    await AndroidInteraction.launchAppDetail(packageName === undefined ? undefined : { package: packageName });
    expect(fake.appBase.invocations).toEqual([{ method: 'launch_app_detail', args: { package: sent } }]);
  });

  it('opens the permission settings with no arguments', async () => {
    await AndroidInteraction.openPermission();
    expect(fake.appBase.invocations).toEqual([{ method: 'open_permission' }]);
  });

  it('fails when the platform has no such channel', async () => {
    fake.appBase.error = new Error('not implemented');
    await expect(AndroidInteraction.openPermission()).rejects.toThrow('not implemented');
  });
});
