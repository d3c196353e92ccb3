import { describe, expect, it } from 'vitest';
import { createBrowserPlatform } from '../src/index';

describe('the browser platform', () => {
  it('builds the web parts and keeps its device id across a restart', async () => {
    const first = await createBrowserPlatform();
    expect(first.device.os()).toBe('web');
    const id = await first.device.deviceId();
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    await first.prefs.flush();
    const second = await createBrowserPlatform();
    expect(await second.device.deviceId()).toBe(id);

    expect(await first.wechat.isInstalled()).toBe(false);
    expect(await first.qq.isInstalled()).toBe(false);
    expect(await first.permissions.storage()).toBe('granted');
    await expect(first.permissions.androidSdkInt()).rejects.toThrow();
    await first.orientation.lock('portrait');
    await expect(first.appBase.invoke('open_permission')).resolves.toBeUndefined();
    await first.umeng.onEvent('home', {});
    expect(await first.umeng.getDeviceInfo()).toEqual({});
  });
});
