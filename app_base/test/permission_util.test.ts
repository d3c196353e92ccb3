import * as registry from '@app/platform';
import { createFakePlatform, type FakePlatform } from '@app/platform/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { freshModules } from '@app/testkit';

afterEach(() => registry.setPlatform(null));

async function boot(os: registry.OsKind, setup: (fake: FakePlatform) => void = () => {}, prefs: Record<string, registry.PrefValue> = {}) {
  const fake = createFakePlatform({ os, prefs });
  setup(fake);
  freshModules(fake);
  const { PermissionUtil, PermissionsDescriptionDialog } = await import('../src/utils/permission_util');
  const { routeNavigator } = await import('../src/utils/navigator');
  void routeNavigator.push(() => null, { name: 'home' });
  // Route names: the banner is "permission-description", the caller's dialog has none.
  const stack = () => routeNavigator.routes.map((r) => r.name ?? r.kind);
  return { fake, PermissionUtil, banner: PermissionsDescriptionDialog.minstance, routeNavigator, stack };
}

const notFirst = { 'Permission.storage': false };

describe('PermissionUtil.permissions on Android', () => {
  it('first call: explains, asks, closes the explanation and answers granted', async () => {
    const app = await boot('android');
    let stackWhileAsking: string[] = [];
    const request = app.fake.permissions.requestStorage.bind(app.fake.permissions);
    app.fake.permissions.requestStorage = async () => {
      stackWhileAsking = app.stack();
      return request();
    };
    const result = await app.PermissionUtil.permissions('bottom', 'content', '保存图片需要存储权限', 'title');
    expect(result).toBe('granted');
    expect(stackWhileAsking).toEqual(['home', 'permission-description']);
    expect(app.stack()).toEqual(['home']);
    expect(app.banner.showing).toBe(false);
    expect(app.fake.prefs.getBool('Permission.storage')).toBe(false);
  });

  it.each([
    ['SDK 30, denied once: asks again', 30, 'denied', 'granted', 1, 'granted', ['home']],
    ['SDK 29, denied: does not ask, shows the dialog', 29, 'denied', 'granted', 0, 'denied', ['home', 'dialog']],
    ['SDK 29, permanently denied: asks, then the dialog', 29, 'permanentlyDenied', 'permanentlyDenied', 1, 'permanentlyDenied', ['home', 'dialog']],
    ['SDK 33, permanently denied: does not ask, shows the dialog', 33, 'permanentlyDenied', 'granted', 0, 'permanentlyDenied', ['home', 'dialog']],
    ['SDK 33, asked and refused: the dialog', 33, 'denied', 'denied', 1, 'denied', ['home', 'dialog']],
  ] as const)('%s', async (_, sdkInt, status, answer, requests, result, stack) => {
    const app = await boot(
      'android',
      (fake) => Object.assign(fake.permissions, { sdkInt, status, requestAnswer: answer }),
      notFirst,
    );
    expect(await app.PermissionUtil.permissions('b', 'c', 'd', 't')).toBe(result);
    expect(app.fake.permissions.requests).toBe(requests);
    expect(app.stack()).toEqual(stack);
  });

  it('a failing request fails the call and still closes the explanation', async () => {
    const app = await boot('android', (fake) => {
      fake.permissions.requestStorage = () => Promise.reject(new Error('no activity'));
    });
    await expect(app.PermissionUtil.permissions('b', 'c', 'd', 't')).rejects.toThrow('no activity');
    expect(app.stack()).toEqual(['home']);
    expect(app.banner.showing).toBe(false);
  });

  it('dismiss without a banner leaves the stack alone', async () => {
    const app = await boot('android');
    void app.routeNavigator.push(() => null, { name: 'other', kind: 'dialog' });
    app.banner.dismiss();
    expect(app.stack()).toEqual(['home', 'other']);
  });
});

describe('PermissionUtil.permissions elsewhere', () => {
  it.each([
    ['ios', 'granted', ['home']],
    ['web', 'granted', ['home']],
    ['ios', 'denied', ['home', 'dialog']],
  ] as const)('%s answering %s goes on with the system answer, without Android build info', async (os, answer, stack) => {
    const app = await boot(os, (fake) => (fake.permissions.requestAnswer = answer));
    expect(await app.PermissionUtil.permissions('b', 'c', 'd', 't')).toBe(answer);
    expect(app.fake.permissions.requests).toBe(1);
    expect(app.stack()).toEqual(stack);
  });
});
