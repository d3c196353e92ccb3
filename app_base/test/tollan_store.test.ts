import * as registry from '@app/platform';
import { createFakePlatform } from '@app/platform/testing';
import { autorun } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { freshModules } from '@app/testkit';

afterEach(() => registry.setPlatform(null));

async function freshStore(prefs: Record<string, registry.PrefValue> = {}) {
  freshModules(createFakePlatform({ prefs }));
  const { TollanStore } = await import('../src/store/tollan_store');
  const { UsercacheUtil } = await import('../src/utils/usercache_util');
  return { store: new TollanStore(), UsercacheUtil };
}

function countRuns(read: () => unknown): { runs: () => number; stop: () => void } {
  let runs = 0;
  const stop = autorun(() => {
    read();
    runs += 1;
  });
  return { runs: () => runs - 1, stop };
}

describe('TollanStore defaults', () => {
  it('takes the simplified-Chinese texts and theme 0 without stored values', async () => {
    const { store, UsercacheUtil } = await freshStore();
    expect(store.defLang).toBe('zh_CN');
    expect(store.curentTimer).toBe(60);
    expect([...store.feedbackType]).toEqual([
      [1, '功能异常'],
      [2, '产品建议'],
      [4, '其他问题'],
    ]);
    expect(store.services.map((row) => [row[0], row[1], row[2], row[4]])).toEqual([
      ['lib/images/mail_ic_contact.png', '邮箱', '邮箱：', '联系'],
      ['lib/images/wx_ic_contact.png', '微信', '微信客服：', '复制'],
      ['lib/images/qq_ic_contact.png', 'QQ', 'QQ客服：', '咨询'],
    ]);
    expect(store.multipleThemeIndex).toBe(0);
    expect(store.currentTheme).toBeUndefined();
    expect(store.usercache).toBe(UsercacheUtil.instance);
  });

  it('reads the stored language and theme index', async () => {
    const { store } = await freshStore({ def_lang: 'en_US', theme_index: 2 });
    expect(store.defLang).toBe('en_US');
    expect(store.feedbackType.get(4)).toBe('Other problems');
    expect(store.multipleThemeIndex).toBe(2);
  });

  it('takes the texts of a stored language, and has no setter for the settings it reads', async () => {
    const { store } = await freshStore({ def_lang: 'zh_HK', theme_index: 1 });
    expect(store.services[0][1]).not.toBe('邮箱');
    expect(store.feedbackType.get(1)).not.toBe('功能异常');
    const settings = store as unknown as Record<string, unknown>;
    expect(() => (settings.defLang = 'en_US')).toThrow(TypeError);
    expect(() => (settings.multipleThemeIndex = 3)).toThrow(TypeError);
    expect([store.defLang, store.multipleThemeIndex]).toEqual(['zh_HK', 1]);
  });

  it('ignores a theme index of the wrong kind', async () => {
    const { store } = await freshStore({ theme_index: 'two' });
    expect(store.multipleThemeIndex).toBe(0);
  });
});

describe('TollanStore actions', () => {
  it.each([
    ['', ''],
    ['null', ''],
    ['first.last@example.com', ''],
    ['张三@example.com', ''],
    ['no-at-sign.example.com', '请输入正确的邮箱地址！'],
  ])('estimate(%j) sets errorEmail %j', async (email, error) => {
    const { store } = await freshStore();
    store.errorEmail = 'stale';
    store.estimate(email);
    expect(store.errorEmail).toBe(error);
  });

  it.each([
    ['', ''],
    ['13812345678', ''],
    ['12812345678', '请输入正确的手机号码！'],
    ['1381234567', '请输入正确的手机号码！'],
  ])('detection(%j) sets errorPhone %j', async (phone, error) => {
    const { store } = await freshStore();
    store.detection(phone);
    expect(store.errorPhone).toBe(error);
  });

  it('detection notifies once, with the final value only', async () => {
    const { store } = await freshStore();
    store.detection('123');
    const seen: string[] = [];
    const stop = autorun(() => seen.push(store.errorPhone));
    store.detection('');
    stop();
    expect(seen).toEqual(['请输入正确的手机号码！', '']);
  });

  it('notifies on every assignment, also of the same value or object', async () => {
    const { store } = await freshStore();
    const user = countRuns(() => store.usercache);
    const timer = countRuns(() => store.curentTimer);
    store.updateUserInfo();
    store.updateUserInfo();
    store.curentTimer = 60;
    user.stop();
    timer.stop();
    expect(user.runs()).toBe(2);
    expect(timer.runs()).toBe(1);
  });

  it('clearUserInfo logs out and republishes the fresh user', async () => {
    const { store, UsercacheUtil } = await freshStore();
    const before = UsercacheUtil.instance;
    Object.assign(before, { token: 'Bearer t', userName: 'n', phone: '13812345678', isLoginState: true, isCheck: true });
    store.updateUserInfo();
    store.clearUserInfo();
    expect(store.usercache).not.toBe(before);
    expect(store.usercache).toBe(UsercacheUtil.instance);
    expect(store.usercache.toJson()).toEqual({ user_name: '', phone: '13812345678', is_check: false, user_avatar: '', is_login_state: false });
    expect(store.usercache.token).toBe('');
  });

  it('describes itself field by field without the token', async () => {
    const { store } = await freshStore();
    store.usercache.token = 'Bearer secret-token';
    const lines = store.toString().split('\n');
    expect(lines.map((line) => line.slice(0, line.indexOf(':')))).toEqual([
      'defLang',
      'curentTimer',
      'errorPhone',
      'errorEmail',
      'isInputCode',
      'usercache',
      'feedbackIndex',
      'feedbackType',
      'services',
      'multipleThemeIndex',
      'multipleTheme',
    ]);
    expect(store.toString()).not.toContain('secret-token');
  });
});
