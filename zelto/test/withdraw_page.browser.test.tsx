import { afterEach, beforeEach, expect, it } from 'vitest';
import { act, StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { background, setPlatform } from '@app/platform';
import { createFakePlatform, type FakePlatform } from '@app/platform/testing';
import { NavigatorHost, routeNavigator } from '@app/app_base';
import { zeltoStore } from '../src/store/zelto_store';
import { WithdrawPage } from '../src/page/homepage/mypage/withdraw_page.tsx';

let root: Root;
let host: HTMLElement;
let fake: FakePlatform;

/** Lets the page's effects and the work they start (its analytics event) end. */
const settle = () => act(() => background.settled());
const chips = () => [...host.querySelectorAll<HTMLButtonElement>('.withdraw-chip')];
const pressed = () => chips().map((chip) => chip.getAttribute('aria-pressed'));

beforeEach(async () => {
  fake = createFakePlatform({ os: 'ios' });
  setPlatform(fake);
  const store = zeltoStore();
  store.points = 12000;
  store.authList = [];
  store.signData = { remark: JSON.stringify({ withdraw: true, amount: [1.0, 5.0, 10.5] }) };
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  act(() =>
    root.render(
      <StrictMode>
        <NavigatorHost root={() => <p>home</p>} />
      </StrictMode>,
    ),
  );
  act(() => void routeNavigator.push(() => <WithdrawPage />, { name: 'withdraw', transition: 'none' }));
  await settle();
});

afterEach(() => {
  act(() => routeNavigator.reset());
  act(() => root.unmount());
  host.remove();
  setPlatform(null);
});

it('sends its page event once, under the double effects of strict mode too', () => {
  expect(fake.umeng.events).toEqual([{ name: 'withdraw', properties: {} }]);
});

it('shows a chip per amount, the first chosen, and a tap chooses another', async () => {
  expect(chips().map((chip) => chip.textContent)).toEqual(['1元', '5元', '10.5元']);
  expect(pressed()).toEqual(['true', 'false', 'false']);
  act(() => chips()[2].click());
  expect(pressed()).toEqual(['false', 'false', 'true']);
});

it('the labels and the amounts follow the store; the points line keeps what it read', async () => {
  const store = zeltoStore();
  act(() => {
    store.authList = [{ authType: 1, loginName: '支付宝小明' }];
    store.signData = { remark: '{"amount":[0.3]}' };
    store.points = 1;
  });
  expect(host.textContent).toContain('当前绑定支付宝账号: 支付宝小明');
  expect(host.textContent).toContain('未绑定微信账号，去绑定 >');
  expect(chips().map((chip) => chip.textContent)).toEqual(['0.3元']);
  expect(host.textContent).toContain('我的积分：12000');
});
