import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { FakePlatform } from '@app/platform/testing';

const http = vi.hoisted(() => ({
  http_login_sendSmsCode: vi.fn(async (_phone: string) => ({ code: 200, msg: 'ok' }) as Record<string, unknown>),
  http_login_phoneLogin: vi.fn(async (_phone: string, _code: string) => ({ code: 200, msg: 'ok', token: 'tok-1' }) as Record<string, unknown>),
  http_login_weChatAndQQLogin: vi.fn(async () => ({ code: 200, token: 'tok-2' }) as Record<string, unknown>),
  httpPersonalInfoGetUserInfo: vi.fn(async () => ({ code: 200, data: { nickName: '画友', avatar: '' } }) as Record<string, unknown>),
}));
vi.mock('../src/http/http_request', () => http);

import { loginState, stopAwaitingSdkAnswer, stopWatchTimer } from '../src/login/login';
import { showLoginDialog } from '../src/page/login_dialog';
import { tollanStore } from '../src/store/tollan_store';
import { routeNavigator } from '../src/utils/navigator';
import { overlay } from '../src/utils/overlay';
import { MultipleTheme } from '../src/utils/theme';
import { UsercacheUtil } from '../src/utils/usercache_util';
import { mountApp, routeNames, settle, unmountApp } from './ui_harness';

const theme = MultipleTheme.fromJson({ h2containerColor: 0xffffffff, h1LoginTextColor: 0xff333333, h1LoginContainerColor: 0xff4299ff });
let fake: FakePlatform;
let dialogClosed: Promise<void>;

beforeEach(async () => {
  fake = await mountApp({ themes: [theme] });
  UsercacheUtil.clearLogin();
  UsercacheUtil.instance.phone = '';
  tollanStore().updateUserInfo();
  tollanStore().errorPhone = '';
  Object.assign(loginState, { WxId: '', QqId: '', isChecked: true });
  stopWatchTimer().reset();
  for (const mock of Object.values(http)) mock.mockClear();
});
afterEach(async () => {
  // An attempt left waiting must not end itself during a later test.
  stopAwaitingSdkAnswer();
  act(() => overlay.dismissLoading());
  await unmountApp();
});

async function open(): Promise<void> {
  act(() => {
    dialogClosed = showLoginDialog();
  });
  await settle(600);
}

const input = (placeholder: string) => document.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!;
const phoneInput = () => input('请输入手机号码');
const codeInput = () => input('请输入验证码');
const byText = (text: string) => [...document.querySelectorAll<HTMLElement>('button, span, p')].find((e) => e.textContent === text)!;

async function type(element: HTMLInputElement, text: string) {
  await act(() => userEvent.fill(element, text));
}
async function tap(element: Element) {
  await act(() => userEvent.click(element));
  await settle(20);
}

describe('the login button checks', () => {
  it.each([
    ['a four-digit phone', '1381', '123456', '请输入正确的手机号码！'],
    ['a valid phone without a code', '13812345678', '', '请输入手机验证码！'],
  ])('%s: toast and nothing sent', async (_, phone, code, toast) => {
    await open();
    await type(phoneInput(), phone);
    await type(codeInput(), code);
    await tap(byText('立即登录'));
    expect(fake.toast.shown).toEqual([toast]);
    expect(http.http_login_phoneLogin).not.toHaveBeenCalled();
  });

  it('asks for consent first; "拒绝" sends nothing, "同意" ticks the box and logs in', async () => {
    await open();
    await type(phoneInput(), '13812345678');
    await type(codeInput(), '123456');
    await tap(byText('立即登录'));
    expect(routeNames()).toEqual(['/', 'login-dialog', 'dialog']);
    expect(document.querySelector('.general-dialog-card')!.textContent).toContain('请确认您已经阅读了《用户协议》和《隐私协议》的全部条款');
    await tap(byText('拒绝'));
    expect(routeNames()).toEqual(['/', 'login-dialog']);
    expect(http.http_login_phoneLogin).not.toHaveBeenCalled();

    await tap(byText('立即登录'));
    await tap(byText('同意'));
    await expect(dialogClosed).resolves.toBeUndefined();
    expect(http.http_login_phoneLogin).toHaveBeenCalledWith('13812345678', '123456');
    expect(routeNames()).toEqual(['/']);
    expect(UsercacheUtil.instance).toMatchObject({ token: 'Bearer tok-1', isCheck: true, isLoginState: true, phone: '13812345678' });
    await act(() => vi.waitFor(() => expect(overlay.isLoading).toBe(false)));
  });

  it('keeps the dialog and its fields when the server refuses', async () => {
    http.http_login_phoneLogin.mockResolvedValueOnce({ code: 500, msg: '验证码错误' });
    UsercacheUtil.instance.isCheck = true;
    await open();
    await type(phoneInput(), '13812345678');
    await type(codeInput(), '000000');
    await tap(byText('立即登录'));
    await act(() => vi.waitFor(() => expect(fake.toast.shown).toEqual(['验证码错误'])));
    expect(overlay.isLoading).toBe(false);
    expect(routeNames()).toEqual(['/', 'login-dialog']);
    expect(codeInput().value).toBe('000000');
  });
});

describe('the get-code button', () => {
  it('does nothing for an empty or wrong phone, and shows the error under the field', async () => {
    await open();
    await tap(byText('获取验证码'));
    await type(phoneInput(), '1381234567');
    expect(document.querySelector('.login-error')!.textContent).toBe('请输入正确的手机号码！');
    await tap(byText('获取验证码'));
    expect(http.http_login_sendSmsCode).not.toHaveBeenCalled();
  });

  it('starts the countdown with one request, and refuses a second tap while it runs', async () => {
    await open();
    await type(phoneInput(), '13812345678');
    expect(getComputedStyle(byText('获取验证码')).backgroundColor).toBe('rgb(66, 153, 255)');
    await tap(byText('获取验证码'));
    await settle(1100);
    expect(http.http_login_sendSmsCode).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.login-code-button')!.textContent).toMatch(/^5\d秒$/);
    await tap(document.querySelector('.login-code-button')!);
    expect(fake.toast.shown).toEqual(['已经发送短信验证码，请勿重复操作。']);
    expect(http.http_login_sendSmsCode).toHaveBeenCalledTimes(1);
  });

  it('sends one request for a quick double tap', async () => {
    await open();
    await type(phoneInput(), '13812345678');
    const button = document.querySelector<HTMLButtonElement>('.login-code-button')!;
    // Both taps before the timer's first tick: a tap through a locator looks the button up by its
    // label, which that tick changes, and so could miss it on a busy machine.
    act(() => {
      button.click();
      button.click();
    });
    await settle(20);
    expect(http.http_login_sendSmsCode).toHaveBeenCalledTimes(1);
    expect(fake.toast.shown).toEqual(['已经发送短信验证码，请勿重复操作。']);
  });

  it('lets the user ask again at once when the server answers 500', async () => {
    http.http_login_sendSmsCode.mockResolvedValueOnce({ code: 500, msg: '发送失败' });
    await open();
    await type(phoneInput(), '13812345678');
    await tap(byText('获取验证码'));
    await settle(300);
    expect(document.querySelector('.login-code-button')!.textContent).toBe('获取验证码');
  });
});

describe('the other logins and the agreement', () => {
  it.each([
    ['only QQ configured', { QqId: '1012345678', WxId: '' }, ['QQ登录']],
    ['both configured', { QqId: '1012345678', WxId: 'wx0123456789abcdef' }, ['微信登录', 'QQ登录']],
    ['none configured', { QqId: '', WxId: '' }, []],
  ])('%s', async (_, ids, entries) => {
    Object.assign(loginState, ids);
    await open();
    expect([...document.querySelectorAll('.login-other')].map((e) => e.textContent)).toEqual(entries);
    expect(document.querySelector('.login-else') !== null).toBe(entries.length > 0);
    if (entries.length === 1) expect(getComputedStyle(document.querySelector('.login-others')!).justifyContent).toBe('center');
  });

  it('a second WeChat tap while an attempt waits does nothing', async () => {
    Object.assign(loginState, { WxId: 'wx0123456789abcdef' });
    UsercacheUtil.instance.isCheck = true;
    fake.wechat.authOutcome = 'silent';
    await open();
    await tap(byText('微信登录'));
    await act(() => vi.waitFor(() => expect(fake.wechat.calls.filter((c) => c.method === 'sendAuth')).toHaveLength(1)));
    expect(loginState.isChecked).toBe(false);
    expect(overlay.isLoading).toBe(true);
    // The overlay covers the dialog; a tap that still got through must start nothing.
    await act(async () => byText('微信登录').click());
    await settle(50);
    expect(fake.wechat.calls.filter((c) => c.method === 'sendAuth')).toHaveLength(1);
  });

  it('closing clears the tick; the next opening shows the cached phone and an empty code', async () => {
    UsercacheUtil.instance.phone = '13912345678';
    UsercacheUtil.instance.isCheck = true;
    await open();
    expect(document.querySelector('.login-tick')!.getAttribute('aria-checked')).toBe('true');
    await type(codeInput(), '4321');
    await tap(document.querySelector('.login-close')!);
    await expect(dialogClosed).resolves.toBeUndefined();
    expect(UsercacheUtil.instance.isCheck).toBe(false);

    await open();
    expect(phoneInput().value).toBe('13912345678');
    expect(codeInput().value).toBe('');
    expect(document.querySelector('.login-tick')!.getAttribute('aria-checked')).toBe('false');
    await tap(document.querySelector('.login-tick')!);
    expect(document.querySelector('.login-tick img')!.getAttribute('src')).toBe('/lib/images/agree_icon_sel.png');
  });

  it('checks the cached phone afresh on each opening, so no stale error blocks the code button', async () => {
    await open();
    await type(phoneInput(), '1381234567');
    expect(document.querySelector('.login-error')).not.toBeNull();
    await tap(document.querySelector('.login-close')!);
    UsercacheUtil.instance.phone = '13912345678';
    await open();
    expect(document.querySelector('.login-error')).toBeNull();
    await tap(byText('获取验证码'));
    expect(http.http_login_sendSmsCode).toHaveBeenCalledWith('13912345678');
  });

  it('keeps the dialog on the back key while a login is in flight', async () => {
    http.http_login_phoneLogin.mockReturnValueOnce(new Promise(() => {}));
    UsercacheUtil.instance.isCheck = true;
    await open();
    await type(phoneInput(), '13812345678');
    await type(codeInput(), '123456');
    await tap(byText('立即登录'));
    expect(overlay.isLoading).toBe(true);
    let popped = true;
    await act(async () => {
      popped = await routeNavigator.maybePop();
    });
    expect(popped).toBe(false);
    expect(routeNames()).toEqual(['/', 'login-dialog']);
    expect(UsercacheUtil.instance.isCheck).toBe(true);
  });

  it('accepts digits only, at most 11 and 6', async () => {
    await open();
    await type(phoneInput(), '138-1234-5678-99');
    await type(codeInput(), '12a3456789');
    expect(phoneInput().value).toBe('13812345678');
    expect(codeInput().value).toBe('123456');
  });
});
