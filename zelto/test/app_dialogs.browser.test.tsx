import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { setPlatform } from '@app/platform';
import { createFakePlatform, type FakePlatform } from '@app/platform/testing';
import { routeNavigator } from '@app/app_base';
import { appGlobals } from '../src/globals';
import { zeltoStore } from '../src/store/zelto_store';
import { showSignInSuccessDialog } from '../src/utils/sign_in.tsx';
import { checkEvaluate } from '../src/utils/rating_prompt.tsx';
import { showStoragePermissionSheet } from '../src/utils/storage_permission.tsx';
import { mountNavigator, routeNames, settle, topBarrier, unmountNavigator } from './dialog_harness';

let host: HTMLElement;
let fake: FakePlatform;


function byText(text: string): HTMLElement {
  const found = [...host.querySelectorAll<HTMLElement>('button, span, div')].find((element) => element.textContent === text);
  if (!found) throw new Error(`no element reads "${text}"`);
  return found;
}

async function click(element: Element): Promise<void> {
  await act(async () => (element as HTMLElement).click());
}

beforeEach(async () => {
  fake = createFakePlatform({ os: 'android' });
  setPlatform(fake);
  host = mountNavigator();
  const store = zeltoStore();
  store.evaluate = new Date(1970, 0, 1);
  store.points = 120;
  store.signData = {
    signList: [10, 10, 20, 20, 30, 30, 50].map((completionPoints) => ({ completionPoints })),
    progress: 2,
    isComplete: 1,
    pointsSignId: 'sign-1',
    remark: '{"withdraw":true,"amount":[1.0]}',
  };
});

afterEach(() => {
  unmountNavigator(host);
  setPlatform(null);
});

describe('the sign-in success dialog', () => {
  it('shows today\'s reward, the cycle and the balance', async () => {
    await act(async () => showSignInSuccessDialog());
    await settle();
    expect(host.querySelector('.sign-today-points')!.textContent).toBe('+20');
    const cells = [...host.querySelectorAll<HTMLElement>('.sign-day')];
    expect(cells.map((cell) => cell.lastElementChild!.textContent)).toEqual(['已领取', '已领取', '已领取', '第4天', '第5天', '第6天', '第7天']);
    expect(cells.map((cell) => cell.querySelector('.sign-day-card-on') !== null)).toEqual([true, true, true, false, false, false, false]);
    expect(cells.map((cell) => cell.querySelector('.sign-day-label-later') !== null)).toEqual([false, false, false, true, true, true, true]);
    expect(cells[6].textContent).toContain('+50');
    expect(byText('当前拥有积分：120，连续签到可兑换好礼！')).toBeTruthy();
    const grid = host.querySelector<HTMLElement>('.sign-grid')!;
    expect(getComputedStyle(grid).gridTemplateColumns.split(' ')).toHaveLength(4);
  });

  it('a tap outside does nothing; its button closes it and opens the rating prompt', async () => {
    await act(async () => showSignInSuccessDialog());
    await settle();
    await click(topBarrier(host));
    expect(routeNames()).toEqual(['/', 'sign-in-success']);
    await click(byText('收下奖励'));
    expect(routeNames()).toEqual(['/', 'rating-dialog']);
  });

  it('the back action closes it without a rating prompt', async () => {
    await act(async () => showSignInSuccessDialog());
    await settle();
    await act(async () => void (await routeNavigator.maybePop()));
    expect(routeNames()).toEqual(['/']);
  });
});

describe('the rating dialog', () => {
  it('either picture button opens the store page and leaves it open; "手抖拒绝" closes it', async () => {
    await act(async () => checkEvaluate());
    await settle();
    for (const label of ['提点建议', '五星好评']) await click(host.querySelector(`[aria-label="${label}"]`)!);
    expect(fake.appBase.invocations).toEqual([
      { method: 'launch_app_detail', args: { package: '' } },
      { method: 'launch_app_detail', args: { package: '' } },
    ]);
    expect(routeNames()).toEqual(['/', 'rating-dialog']);
    await click(byText('手抖拒绝'));
    expect(routeNames()).toEqual(['/']);
  });

  it('a tap outside closes it', async () => {
    await act(async () => checkEvaluate());
    await settle();
    await click(topBarrier(host));
    expect(routeNames()).toEqual(['/']);
  });
});

describe('the storage-permission sheet', () => {
  beforeEach(() => {
    // Not the first check, and Android 13 with the permission permanently denied: the sheet shows at once.
    void fake.prefs.setBool('Permission.storage', false);
    fake.permissions.status = 'permanentlyDenied';
    appGlobals.umengDeviceInfomap = { sdkInt: 33 };
  });

  it('shows its title and text and answers the status; "拒绝" closes it and asks nothing', async () => {
    let status: string | undefined;
    await act(async () => {
      status = await showStoragePermissionSheet('Zelto需要存储权限来保存图片', '用于保存作品到相册');
    });
    await settle();
    expect(status).toBe('permanentlyDenied');
    expect(byText('开启存储权限')).toBeTruthy();
    expect(byText('Zelto需要存储权限来保存图片')).toBeTruthy();
    await click(byText('拒绝'));
    expect(routeNavigator.routes).toHaveLength(1);
    expect(fake.permissions.requests).toBe(0);
    expect(fake.appBase.invocations).toEqual([]);
  });

  it('"开启" closes it and opens the permission settings', async () => {
    await act(async () => void (await showStoragePermissionSheet('需要存储权限', '用于保存作品')));
    await settle();
    await click(byText('开启'));
    await settle();
    expect(routeNavigator.routes).toHaveLength(1);
    expect(fake.appBase.invocations).toEqual([{ method: 'open_permission' }]);
  });
});
