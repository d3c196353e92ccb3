import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showWebToast } from '@app/platform';
import { routeNavigator } from '../src/utils/navigator';
import { overlay } from '../src/utils/overlay';
import { mountApp, settle, unmountApp } from './ui_harness';

afterEach(async () => {
  act(() => {
    overlay.dismissLoading();
    overlay.setIndicator('ring');
  });
  vi.useRealTimers();
  await unmountApp();
});

describe('OverlayHost', () => {
  it('shows the loading overlay with its step text and the chosen indicator, until dismissed', async () => {
    await mountApp();
    act(() => overlay.showLoading('努力加载中'));
    const shown = document.querySelector('[data-testid="loading-overlay"]')!;
    expect(shown.textContent).toBe('努力加载中');
    expect(shown.querySelector('ion-spinner')).not.toBeNull();
    act(() => overlay.setIndicator('threeBounce'));
    expect(document.querySelectorAll('.ov-three-bounce span')).toHaveLength(3);
    act(() => overlay.dismissLoading());
    expect(document.querySelector('[data-testid="loading-overlay"]')).toBeNull();
  });

  it.each([
    [true, false],
    [false, true],
  ])('a tap on an overlay shown with dismissOnTap %s leaves it shown: %s', async (dismissOnTap, stays) => {
    await mountApp();
    act(() => overlay.showLoading('努力加载中', { dismissOnTap }));
    act(() => document.querySelector<HTMLElement>('[data-testid="loading-overlay"]')!.click());
    expect(overlay.isLoading).toBe(stays);
    expect(document.querySelector('[data-testid="loading-overlay"]') !== null).toBe(stays);
  });

  it('keeps the back button from closing the route under a loading overlay', async () => {
    await mountApp();
    await act(async () => void routeNavigator.push(() => <p>page</p>, { name: 'page', duration: 1 }));
    act(() => overlay.showLoading());
    expect(await routeNavigator.maybePop()).toBe(false);
    act(() => overlay.dismissLoading());
    expect(await act(() => routeNavigator.maybePop())).toBe(true);
  });

  it('shows its own toast for 2 s and the web system toast through the platform', async () => {
    await mountApp();
    vi.useFakeTimers();
    act(() => overlay.showToast('保存失败'));
    expect(document.querySelector('.ov-toast')!.textContent).toBe('保存失败');
    act(() => vi.advanceTimersByTime(1999));
    expect(document.querySelector('.ov-toast')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(document.querySelector('.ov-toast')).toBeNull();
    act(() => void showWebToast('今日已签到，请明天再来'));
    expect(document.querySelector('.ov-system-toast')!.textContent).toBe('今日已签到，请明天再来');
    act(() => vi.advanceTimersByTime(2000));
    expect(document.querySelector('.ov-system-toast')).toBeNull();
  });

  const panel = (height: number) => <div role="dialog" aria-label="对话框" style={{ width: 300, height, background: '#fff' }} />;
  const rect = (selector: string) => document.querySelector(selector)!.getBoundingClientRect();
  const overlaps = (a: DOMRect, b: DOMRect) => a.top < b.bottom && b.top < a.bottom;

  it.each([
    ['a centred dialog', 'dialog', 300],
    ['a dialog nearly as tall as the screen', 'dialog', 600],
    ['a bottom sheet', 'sheet', 200],
  ] as const)('keeps both toasts off %s, placed as it begins to enter', async (_, kind, height) => {
    await mountApp();
    act(() => overlay.showToast('已保存至相册'));
    act(() => void showWebToast('已复制分享内容'));
    await act(async () => void routeNavigator.push(() => panel(height), { name: 'dialog', kind }));
    // The toasts were placed as the dialog began to enter; it is measured where it ends.
    await Promise.all(document.getAnimations().map((animation) => animation.finished));
    const dialog = rect('[role="dialog"]');
    for (const toast of ['.ov-toast', '.ov-system-toast']) {
      const shown = rect(toast);
      if (height < 600) expect(overlaps(shown, dialog), toast).toBe(false);
      // Where no band beside the dialog holds it, the toast sits at the bottom edge.
      else expect(shown.bottom, toast).toBeGreaterThan(640 - 20);
    }
  });

  it('shows its toast in the centre, and again there once the dialog closes', async () => {
    await mountApp();
    await act(async () => void routeNavigator.push(() => panel(300), { name: 'dialog', kind: 'dialog', duration: 1 }));
    act(() => overlay.showToast('已保存至相册'));
    expect(overlaps(rect('.ov-toast'), rect('[role="dialog"]'))).toBe(false);
    await act(async () => routeNavigator.pop());
    await settle(10);
    const toast = rect('.ov-toast');
    expect((toast.top + toast.bottom) / 2).toBeCloseTo(320, 0);
    expect((toast.left + toast.right) / 2).toBeCloseTo(180, 0);
  });
});
