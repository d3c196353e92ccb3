import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { tollanStore } from '../src/store/tollan_store';
import { adaptSize, Place } from '../src/utils/adapt_size';
import { MultipleTheme, ThemeImage } from '../src/utils/theme';
import { themeAppBar, themeContainer, themeScaffold, themeText, themeTitleText } from '../src/utils/theme_widgets';
import { mountApp, settle, unmountApp } from './ui_harness';

afterEach(async () => {
  await unmountApp();
  await page.viewport(360, 640);
  await vi.waitFor(() => expect([window.innerWidth, window.innerHeight]).toEqual([360, 640]));
});

function Page() {
  return themeScaffold(themeAppBar(themeTitleText('标题', { fontSize: adaptSize(Place.fontSize, 16) })), <p>body</p>);
}

const backIcon = () => document.querySelector<HTMLImageElement>('.theme-back-button img')!;

describe('themeScaffold', () => {
  it.each([
    [360, 640, 38, 38 * (700 / 640), 16],
    [720, 1280, 76, 76, 32],
  ])('sizes its back button with adaptSize on a %d x %d screen', async (width, height, iconWidth, iconHeight, font) => {
    await page.viewport(width, height);
    // The frame takes its new size asynchronously, later on a busy machine.
    await vi.waitFor(() => expect([window.innerWidth, window.innerHeight]).toEqual([width, height]));
    await mountApp({ home: () => <Page /> });
    await settle();
    // A resize can land in steps; the layout must end at the screen's own sizes.
    await vi.waitFor(() => {
      const box = backIcon().getBoundingClientRect();
      expect(box.width).toBeCloseTo(iconWidth, 1);
      expect(box.height).toBeCloseTo(iconHeight, 1);
    });
    expect(adaptSize(Place.width, 38)).toBeCloseTo(iconWidth, 5);
    expect(adaptSize(Place.fontSize, 16)).toBeCloseTo(font, 5);
    expect(adaptSize(Place.DEFAULT, 10)).toBeCloseTo(adaptSize(Place.width, 10), 5);
    expect(getComputedStyle(document.querySelector('.theme-app-bar-title span')!).fontSize).toBe(`${font}px`);
  });

  it('counts a short split screen as 700 high and follows a resize', async () => {
    await mountApp({ home: () => <Page /> });
    await act(() => page.viewport(360, 600));
    // The resize event comes from the browser, in real time.
    await act(() => vi.waitFor(() => expect(adaptSize(Place.mediaHeight)).toBe(600)));
    expect(adaptSize(Place.height, 64)).toBeCloseTo(70, 5);
    expect(backIcon().getBoundingClientRect().width).toBeCloseTo(38, 1);
  });

  it('without a theme shows the asset back button untinted and no page or bar colour', async () => {
    await mountApp({ home: () => <Page /> });
    expect(backIcon().getAttribute('src')).toBe('/lib/images/return_icon.png');
    expect(backIcon().style.filter).toBe('');
    expect(getComputedStyle(document.querySelector('.theme-scaffold')!).backgroundColor).toBe('rgba(0, 0, 0, 0)');
    expect(getComputedStyle(document.querySelector('.theme-app-bar')!).backgroundColor).toBe('rgba(0, 0, 0, 0)');
  });

  it('takes the theme colours, tints the back button and follows a change of theme', async () => {
    const dark = MultipleTheme.fromJson({ appBarColor: 0xff000000, backgroundColor: 0xff111111, h1textColor: 0xff333333 });
    await mountApp({ home: () => <Page />, themes: [dark] });
    expect(getComputedStyle(document.querySelector('.theme-app-bar')!).backgroundColor).toBe('rgb(0, 0, 0)');
    expect(getComputedStyle(document.querySelector('.theme-scaffold')!).backgroundColor).toBe('rgb(17, 17, 17)');
    expect(backIcon().style.filter).toMatch(/^url\("#tint-/);
    expect(getComputedStyle(document.querySelector('.theme-app-bar-title span')!).color).toBe('rgb(51, 51, 51)');

    const light = MultipleTheme.fromJson({ backgroundColor: 0xfff5f5f5, returnImage: new ThemeImage('/custom_back.png') });
    await act(async () => {
      tollanStore().multipleTheme = [light];
    });
    expect(getComputedStyle(document.querySelector('.theme-scaffold')!).backgroundColor).toBe('rgb(245, 245, 245)');
    expect(backIcon().getAttribute('src')).toBe('/custom_back.png');
    expect(backIcon().style.filter).toBe('');
  });

  it.each([
    ['closes its page with no result', false, undefined],
    ["does the page's own back step instead", true, true],
  ])('its back button %s', async (_, ownStep, result) => {
    await mountApp();
    const { routeNavigator, useRoute } = await import('../src/utils/navigator');
    const ResultPage = () => {
      const route = useRoute();
      return themeScaffold(themeAppBar('标题'), <p>body</p>, ownStep ? { onBack: () => route.pop(true) } : {});
    };
    let closed: Promise<unknown> = Promise.resolve();
    act(() => void (closed = routeNavigator.push(() => <ResultPage />, { name: 'themed', duration: 10 })));
    await settle();
    await act(async () => backIcon().closest('button')!.click());
    expect(routeNavigator.routes.map((r) => r.name)).toEqual(['/']);
    expect(await closed).toBe(result);
  });
});

describe('themeText and themeContainer', () => {
  const blueText = MultipleTheme.fromJson({ h2textColor: 0xff0000ff });

  it.each([
    ['the theme colour over the style', [blueText], 'rgb(0, 0, 255)'],
    ['no colour of its own without one in the theme', [MultipleTheme.fromJson({})], ''],
  ])('themeText shows %s', async (_, themes, color) => {
    await mountApp({ home: () => themeText('文字', { color: 'red', fontSize: 20, backgroundColor: 'yellow', textShadow: '1px 1px red' }), themes });
    const span = [...document.querySelectorAll('span')].find((s) => s.textContent === '文字')!;
    expect(span.style.color).toBe(color);
    expect(span.style.fontSize).toBe('20px');
    expect(span.style.backgroundColor).toBe('');
    expect(span.style.textShadow).toBe('');
  });

  it.each([
    ['its picture and no colour when the theme has both', { h2containerColor: 0xffffffff, h2containerImage: new ThemeImage('/panel.png') }, '', 'url("/panel.png")'],
    ['its colour without a picture', { h2containerColor: 0xffff0000 }, 'rgb(255, 0, 0)', ''],
    ['neither without a theme', null, '', ''],
  ])('themeContainer shows %s', async (_, json, color, image) => {
    await mountApp({
      home: () => themeContainer(<b>child</b>, { borderRadius: 8, color: 0xff00ff00 }, 200, { height: 50 }),
      themes: json ? [MultipleTheme.fromJson(json)] : [],
    });
    const box = document.querySelector('b')!.parentElement!;
    expect(box.style.backgroundColor).toBe(color);
    expect(box.style.backgroundImage).toBe(image);
    expect(box.style.borderRadius).toBe('8px');
    expect(box.getBoundingClientRect().width).toBe(200);
  });
});
