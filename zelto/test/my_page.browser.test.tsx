import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { background, setPlatform } from '@app/platform';
import { createFakePlatform, type FakePlatform } from '@app/platform/testing';
import { NavigatorHost, OverlayHost, routeNavigator as navigator, tollanStore, UsercacheUtil } from '@app/app_base';
import { zeltoStore } from '../src/store/zelto_store';
import { MyPage } from '../src/page/homepage/my_page.tsx';

// The recommendations load from the maker's server; the page's own behaviour is what is tested here.
vi.mock('@app/app_base', async (original) => ({ ...(await original<object>()), Recommend: () => <div data-testid="recommend" /> }));

let root: Root;
let host: HTMLElement;
let fake: FakePlatform;

const routeNames = () => navigator.routes.map((route) => route.name ?? route.kind);

// The clock is faked: a route's transition ends when the test moves the clock past it.
const PAGE_TRANSITION_MS = 300;
const DIALOG_TRANSITION_MS = 500;

/** Moves the faked clock on by `ms` and lets what that starts run. */
async function settle(ms = 30): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

function setLogin(loggedIn: boolean, userName = ''): void {
  const user = UsercacheUtil.instance;
  user.isLoginState = loggedIn;
  user.userName = userName;
  tollanStore().updateUserInfo();
}

async function click(element: Element): Promise<void> {
  await act(async () => (element as HTMLElement).click());
  await settle();
}

function byText(text: string, within: ParentNode = host): HTMLElement {
  const found = [...within.querySelectorAll<HTMLElement>('button, span')].find((element) => element.textContent === text);
  if (!found) throw new Error(`no element reads "${text}"`);
  return found;
}

function rowLabels(testId: string): string[] {
  return [...host.querySelectorAll(`[data-testid="${testId}"] .my-row-label`)].map((label) => label.textContent ?? '');
}

function topDialog(): HTMLElement {
  const layers = host.querySelectorAll<HTMLElement>('.nav-route.nav-dialog:not(.nav-exiting)');
  return layers[layers.length - 1];
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  fake = createFakePlatform({ os: 'web' });
  setPlatform(fake);
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  setLogin(false);
  const store = zeltoStore();
  store.orientation = true;
  store.signData = {
    signList: [10, 10, 20, 20, 30, 30, 50].map((completionPoints) => ({ completionPoints })),
    progress: 2,
    isComplete: 1,
    pointsSignId: 'sign-1',
  };
  await act(async () =>
    root.render(
      <StrictMode>
        <NavigatorHost root={() => <p>home</p>} />
        <OverlayHost />
      </StrictMode>,
    ),
  );
  await act(async () => void navigator.push(() => <MyPage />, { name: 'my-page' }));
  await settle(PAGE_TRANSITION_MS);
  // The page's analytics event.
  await act(() => background.settled());
});

afterEach(async () => {
  await act(async () => navigator.reset());
  await act(async () => root.unmount());
  host.remove();
  setPlatform(null);
  vi.useRealTimers();
});

describe('the user page', () => {
  it('sends its page event once when it opens, also under StrictMode', () => {
    expect(fake.umeng.events).toEqual([{ name: 'mypage', properties: {} }]);
  });

  it('logged out: nine settings rows, no log-out, no sign-in card, and the login prompt', async () => {
    expect(rowLabels('settings')).toHaveLength(9);
    expect(rowLabels('settings')).not.toContain('当前版本');
    expect(rowLabels('settings')).toContain('注销账号');
    expect(host.querySelector('.my-logout')).toBeNull();
    expect(host.querySelector('[data-testid="sign-in-card"]')).toBeNull();
    expect(byText('登录/注册')).toBeTruthy();
  });

  it('logging in shows all ten rows, the log-out button, the cut nickname and the sign-in card', async () => {
    await act(async () => setLogin(true, '一二三四五六七八九十壹贰叁'));
    expect(rowLabels('settings')).toHaveLength(10);
    expect(host.querySelector('.my-logout')).not.toBeNull();
    expect(byText('一二三四五六七八九十壹')).toBeTruthy();
    const card = host.querySelector('[data-testid="sign-in-card"]')!;
    expect([...card.querySelectorAll('.my-day')].map((day) => day.lastElementChild!.textContent)).toEqual(['已领取', '已领取', '已领取', '第4天', '第5天', '第6天', '第7天']);
    expect(card.textContent).toContain('已连续签到3天');
    expect(card.textContent).toContain('今日已签到');
  });

  it('the orientation dialog highlights the current value; an option closes it and is saved', async () => {
    await click(byText('画画屏幕方向'));
    const dialog = topDialog();
    expect(dialog.querySelector('[aria-pressed="true"]')!.textContent).toBe('竖屏绘画');
    await click(byText('横屏绘画', dialog));
    await settle(DIALOG_TRANSITION_MS);
    expect(routeNames()).toEqual(['/', 'my-page']);
    expect(zeltoStore().orientation).toBe(false);
    expect(fake.prefs.getBool('orientation')).toBe(false);
    expect(host.querySelector('[data-testid="draw-settings"]')!.textContent).toContain('横屏');
  });

  it('the deletion dialog keeps the typed text when closed by a tap outside; cancel empties it', async () => {
    await click(byText('注销账号'));
    const input = topDialog().querySelector<HTMLInputElement>('input')!;
    await act(async () => {
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      setValue.call(input, '同意');
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await click(topDialog().querySelector('.nav-barrier')!);
    await settle(DIALOG_TRANSITION_MS);
    expect(routeNames()).toEqual(['/', 'my-page']);

    await click(byText('注销账号'));
    expect(topDialog().querySelector<HTMLInputElement>('input')!.value).toBe('同意');
    await click(byText('取消', topDialog()));
    await settle(DIALOG_TRANSITION_MS);
    await click(byText('注销账号'));
    expect(topDialog().querySelector<HTMLInputElement>('input')!.value).toBe('');
  });

  it('the log-out dialog logs out on this phone and closes, and the page follows', async () => {
    await act(async () => setLogin(true, '画友'));
    await click(byText('退出登录'));
    await click(byText('确认', topDialog()));
    await settle(DIALOG_TRANSITION_MS);
    expect(routeNames()).toEqual(['/', 'my-page']);
    expect(host.querySelector('.my-logout')).toBeNull();
    expect(host.querySelector('[data-testid="sign-in-card"]')).toBeNull();
    expect(byText('登录/注册')).toBeTruthy();
  });
});
