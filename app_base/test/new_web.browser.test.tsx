import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { NewWeb } from '../src/page/new_web';
import { mountApp, routeNames, settle, unmountApp } from './ui_harness';

afterEach(unmountApp);

const frame = () => document.querySelector<HTMLIFrameElement>('.new-web-frame')!;
const button = (label: string) => document.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)!;
/** The frame's loads come from the browser, not from a React event: wait for them outside act. */
async function frameLoads(wait: () => Promise<unknown>): Promise<void> {
  const scope = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const before = scope.IS_REACT_ACT_ENVIRONMENT;
  scope.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    await wait();
  } finally {
    scope.IS_REACT_ACT_ENVIRONMENT = before;
  }
}
const fixture = (name: string) => new URL(`/app_base/test/fixtures/${name}`, window.location.href).href;

describe('NewWeb.open', () => {
  it.each(['javascript:alert(1)', 'file:///etc/hosts', 'tel:10086', 'weixin://dl/chat', 'not a url', ''])('refuses %j', async (url) => {
    const fake = await mountApp();
    await act(() => NewWeb.open(url, '标题'));
    expect(routeNames()).toEqual(['/']);
    expect(fake.launcher.inAppOpened).toEqual([]);
    expect(fake.toast.shown).toEqual(['无法打开该网页']);
  });

  it('opens the in-app browser on a phone, never a page of the app', async () => {
    const fake = await mountApp({ os: 'android' });
    await act(() => NewWeb.open('https://example.com/privacy.html', '隐私政策'));
    expect(fake.launcher.inAppOpened).toEqual(['https://example.com/privacy.html']);
    expect(routeNames()).toEqual(['/']);
  });

  it('shows a web address in a sandboxed frame with its title, both arrows off at first', async () => {
    await mountApp();
    let closed!: Promise<void>;
    act(() => {
      closed = NewWeb.open('https://example.com/user.html', '用户协议');
    });
    await settle(400);
    expect(routeNames()).toEqual(['/', 'new-web']);
    expect(frame().getAttribute('src')).toBe('https://example.com/user.html');
    const sandbox = frame().getAttribute('sandbox')!.split(' ');
    expect(sandbox).toEqual(expect.arrayContaining(['allow-scripts', 'allow-same-origin']));
    expect(sandbox).not.toContain('allow-top-navigation');
    expect(sandbox).not.toContain('allow-popups');
    expect(document.querySelector('.theme-app-bar-title')!.textContent).toBe('用户协议');
    expect(button('后退').disabled).toBe(true);
    expect(button('前进').disabled).toBe(true);
    expect(button('刷新').disabled).toBe(false);
    expect(button('分享')).toBeNull();

    await act(async () => document.querySelector<HTMLButtonElement>('.theme-back-button')!.click());
    await closed;
    expect(routeNames()).toEqual(['/']);
  });

  it('gives pages of the app origin no same-origin rights in the frame', async () => {
    await mountApp();
    act(() => void NewWeb.open(fixture('web_second.html'), 'local'));
    await settle(400);
    expect(frame().getAttribute('sandbox')).toBe('allow-scripts allow-forms');
  });

  it('shares the title and address when asked to', async () => {
    const fake = await mountApp();
    act(() => void NewWeb.open('https://example.com/a', '分享页', true));
    await settle(400);
    await act(async () => button('分享').click());
    expect(fake.share.shared).toEqual([{ kind: 'text', text: '分享页\nhttps://example.com/a', title: undefined }]);
  });

  // The frame's pages join the session history of the whole test page, which test files running
  // beside this one in their own frames also move; a retry gets a quiet moment.
  it('enables back after a followed link, and forward after going back', { retry: 2 }, async () => {
    await mountApp();
    act(() => void NewWeb.open(fixture('web_first.html'), 'pages'));
    await frameLoads(() => expect.poll(() => button('后退')?.disabled, { timeout: 5000 }).toBe(false));
    expect(button('前进').disabled).toBe(true);

    await act(async () => button('后退').click());
    await frameLoads(() => expect.poll(() => button('前进').disabled, { timeout: 5000 }).toBe(false));
    expect(button('后退').disabled).toBe(true);

    await act(async () => button('前进').click());
    await frameLoads(() => expect.poll(() => button('后退').disabled, { timeout: 5000 }).toBe(false));
    expect(button('前进').disabled).toBe(true);
  });
});
