import { afterEach, describe, expect, it, vi } from 'vitest';
import { platform, setPlatform, type WeChatAuthResponse } from '../src/index';
import { createFakePlatform } from '../testing/fake_platform';

describe('registry', () => {
  afterEach(() => setPlatform(null));

  it('throws a clear error before a platform is set, then serves it', () => {
    expect(() => platform()).toThrow(/setPlatform/);
    const fake = createFakePlatform();
    setPlatform(fake);
    expect(platform()).toBe(fake);
  });
});

describe('fake files', () => {
  it('keeps a tree with links; deleting a link leaves its target', async () => {
    const { files } = createFakePlatform();
    await files.mkdirs('/temp/a/b/c');
    await files.writeBytes('/temp/a/b/c/file.png', new Uint8Array([1, 2]));
    await files.writeBytes('/data/works/real.png', new Uint8Array([7]));
    files.addLink('/temp/link.png', '/data/works/real.png');
    expect(await files.list('/temp')).toEqual([
      { name: 'a', path: '/temp/a', type: 'directory', size: 0 },
      { name: 'link.png', path: '/temp/link.png', type: 'link', size: 0 },
    ]);
    expect(await files.readBytes('/temp/link.png')).toEqual(new Uint8Array([7]));
    await files.deleteFile('/temp/link.png');
    expect(await files.exists('/data/works/real.png')).toBe(true);
    await expect(files.deleteFile('/temp/a')).rejects.toMatchObject({ code: 'is-a-directory' });
    await expect(files.readBytes('/temp/../data/works/real.png')).rejects.toMatchObject({ code: 'outside' });
  });

  it('fails the scripted call once', async () => {
    const { files } = createFakePlatform();
    files.failNext('writeBytes', new Error('disk full'));
    await expect(files.writeBytes('/data/x', new Uint8Array(1))).rejects.toThrow('disk full');
    await files.writeBytes('/data/x', new Uint8Array(1));
    expect(await files.exists('/data/x')).toBe(true);
  });
});

describe('fake SDKs', () => {
  it.each<[string, Partial<WeChatAuthResponse>]>([
    ['success', { errCode: 0, code: 'fake-wechat-code', state: 'com.zelto.drawing' }],
    ['cancel', { errCode: -2, state: 'com.zelto.drawing' }],
    ['error', { errCode: -4, state: 'com.zelto.drawing' }],
  ])('WeChat answers a %s on its stream after sendAuth', async (outcome, expected) => {
    vi.useFakeTimers();
    try {
      const { wechat } = createFakePlatform();
      wechat.authOutcome = outcome as 'success' | 'cancel' | 'error';
      const responses = vi.fn();
      wechat.onResponse(responses);
      expect(await wechat.sendAuth('snsapi_userinfo', 'com.zelto.drawing')).toBe(true);
      expect(responses).not.toHaveBeenCalled();
      await vi.runAllTimersAsync();
      expect(responses).toHaveBeenCalledExactlyOnceWith(expected);
      expect(wechat.calls).toEqual([{ method: 'sendAuth', args: ['snsapi_userinfo', 'com.zelto.drawing'] }]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('QQ answers ret 0, -2 or 1 and an unsubscribed listener hears nothing', async () => {
    vi.useFakeTimers();
    try {
      const { qq } = createFakePlatform();
      const rets: number[] = [];
      const stop = qq.onReply((answer) => rets.push(answer.ret));
      for (const outcome of ['success', 'cancel', 'error'] as const) {
        qq.loginOutcome = outcome;
        await qq.login(['get_simple_userinfo']);
        await vi.runAllTimersAsync();
      }
      stop();
      qq.reply({ ret: 0 });
      expect(rets).toEqual([0, -2, 1]);
      expect(qq.listenerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('device build information follows the fake os', async () => {
    const ios = createFakePlatform({ os: 'ios' });
    await expect(ios.device.androidBuild()).rejects.toThrow();
    await expect(ios.permissions.androidSdkInt()).rejects.toThrow();
    expect((await ios.device.iosInfo()).systemVersion).toBe('17.5');
    const android = createFakePlatform();
    expect(Object.keys(await android.device.androidBuild())).toHaveLength(27);
    expect(await android.permissions.androidSdkInt()).toBe(33);
  });
});
