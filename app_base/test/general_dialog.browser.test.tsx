import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { CommonUtil } from '../src/utils/common_util';
import { GeneralDialog } from '../src/utils/general_dialog';
import { routeNavigator, useRoute } from '../src/utils/navigator';
import { MultipleTheme } from '../src/utils/theme';
import { mountApp, routeNames, settle, unmountApp } from './ui_harness';

afterEach(unmountApp);

function OwnClose() {
  const route = useRoute();
  return <button onClick={() => route.pop('closed by the dialog')}>own close</button>;
}

const barrier = () => document.querySelectorAll<HTMLElement>('.nav-barrier')[0];
const card = () => document.querySelector<HTMLElement>('.general-dialog-card')!;

describe('GeneralDialog.show', () => {
  it('opens the dialog as the top route and settles when it is closed', async () => {
    await mountApp();
    let settled = false;
    let closed!: Promise<unknown>;
    act(() => {
      closed = GeneralDialog.show(<OwnClose />, <p>content</p>, <p>title</p>);
    });
    void closed.then(() => (settled = true));
    await settle(600);
    expect(routeNames()).toEqual(['/', 'dialog']);
    expect(card().textContent).toBe('titlecontentown close');
    expect(settled).toBe(false);

    await act(() => userEvent.click(barrier(), { position: { x: 5, y: 5 } }));
    await expect(closed).resolves.toBeUndefined();
    expect(routeNames()).toEqual(['/']);
  });

  it('with isExternalReturn false, neither the barrier nor the back key closes it', async () => {
    await mountApp();
    let closed!: Promise<unknown>;
    act(() => {
      closed = GeneralDialog.show(<OwnClose />, 'content', 'title', { isExternalReturn: false });
    });
    await settle(600);
    await act(() => userEvent.click(barrier(), { position: { x: 5, y: 5 } }));
    let popped = true;
    await act(async () => {
      popped = await routeNavigator.maybePop();
    });
    expect(popped).toBe(false);
    expect(routeNames()).toEqual(['/', 'dialog']);

    await act(() => userEvent.click(document.querySelector('button')!));
    await expect(closed).resolves.toBe('closed by the dialog');
  });

  it('lets the back key close it by default', async () => {
    await mountApp();
    let closed!: Promise<unknown>;
    act(() => {
      closed = GeneralDialog.show('b', 'c', 't');
    });
    await settle(600);
    await act(async () => void (await routeNavigator.maybePop()));
    await expect(closed).resolves.toBeUndefined();
  });

  it.each([
    ['the theme colour by default', [MultipleTheme.fromJson({ h2containerColor: 0xffffffff })], {}, 'rgb(255, 255, 255)'],
    ['no colour without a theme', [], {}, 'rgba(0, 0, 0, 0)'],
    ['the given colour', [MultipleTheme.fromJson({ h2containerColor: 0xffffffff })], { backgroundColor: 0x00ffffff }, 'rgba(255, 255, 255, 0)'],
  ])('draws its 300-unit card in %s', async (_, themes, options, background) => {
    await mountApp({ themes });
    act(() => void GeneralDialog.show('b', 'c', 't', options));
    await settle(600);
    expect(getComputedStyle(card()).backgroundColor).toBe(background);
    expect(card().getBoundingClientRect().width).toBeCloseTo(300, 0);
  });

  it('scrolls content taller than the screen inside the card', async () => {
    await mountApp();
    act(() => void GeneralDialog.show('bottom', <div style={{ height: 2000 }}>tall</div>, 'title'));
    await settle(600);
    const scroll = document.querySelector<HTMLElement>('.general-dialog-scroll')!;
    expect(card().getBoundingClientRect().height).toBeLessThanOrEqual(640);
    expect(scroll.scrollHeight).toBeGreaterThan(scroll.clientHeight);
  });
});

describe('CommonUtil.showTipDialog', () => {
  it('shows the title, the text and one orange button that closes it', async () => {
    await mountApp();
    let closed!: Promise<unknown>;
    act(() => {
      closed = CommonUtil.showTipDialog('提示', '保存成功');
    });
    await settle(600);
    const button = document.querySelector<HTMLElement>('.tip-dialog-button')!;
    expect(card().textContent).toBe('提示保存成功好的');
    expect(getComputedStyle(button).backgroundColor).toBe('rgb(255, 130, 39)');
    expect(button.getBoundingClientRect().width).toBeCloseTo(200, 0);
    await act(() => userEvent.click(button));
    await expect(closed).resolves.toBeUndefined();
    expect(routeNames()).toEqual(['/']);
  });
});
