import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { routeNavigator } from '@app/app_base';
import { bindAdSdk, installFakeAdSdk } from '@app/gromore_ads/testing';
import { WorkTable } from '../src/model/work_table';
import { SaveSharePage } from '../src/page/homepage/save_share_page.tsx';
import { zeltoStore } from '../src/store/zelto_store';
import { mountNavigator, settle, unmountNavigator } from './dialog_harness';
import { worksTestInstallation } from './works_harness';

const fake = worksTestInstallation();
let host: HTMLElement;

async function pngBytes(color: string): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(30, 20);
  const context = canvas.getContext('2d')!;
  context.fillStyle = color;
  context.fillRect(0, 0, 30, 20);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

async function listWorks(count: number): Promise<void> {
  const works: WorkTable[] = [];
  for (let i = 0; i < count; i += 1) {
    const path = `/data/works/w${i}.png`;
    await fake.files.writeBytes(path, await pngBytes(i === 0 ? '#ff0000' : '#0000ff'));
    works.push(WorkTable.fromJson({ id: 100 - i, name: `作品${i}`, path, desc: '' }));
  }
  act(() => void (zeltoStore().works = works));
}

/** Opens the page over a sketch page; `closed` gives the page's result. */
async function openPage(): Promise<{ closed: Promise<boolean | undefined> }> {
  let closed: Promise<boolean | undefined> = Promise.resolve(undefined);
  act(() => void routeNavigator.push(() => <p>sketch</p>, { name: 'essay-draw' }));
  act(() => void (closed = routeNavigator.push<boolean>(() => <SaveSharePage />, { name: 'save-share' })));
  await settle();
  return { closed };
}

const page = () => host.querySelector<HTMLElement>('.nav-route:not(.nav-exiting) [data-testid="save-share-page"]') ?? host;
const previewPicture = () => page().querySelector<HTMLImageElement>('[data-testid="save-share-preview"] img');
const buttonReading = (text: string) => [...page().querySelectorAll<HTMLButtonElement>('button')].find((button) => button.textContent === text)!;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  host = mountNavigator();
  await settle();
});

afterEach(() => {
  unmountNavigator(host);
  bindAdSdk(null);
  vi.restoreAllMocks();
});

describe('the save and share page', () => {
  it('shows the newest work and its name, follows a new name at once, and the earlier works in the strip', async () => {
    await listWorks(3);
    await openPage();
    await expect.poll(() => previewPicture()?.naturalWidth).toBe(30);
    expect(page().querySelector('[data-testid="save-share-name"]')!.textContent).toBe('作品0');
    expect(page().querySelectorAll('[data-testid="save-share-strip-cell"]')).toHaveLength(2);

    act(() => {
      zeltoStore().works[0].name = '小猫';
      zeltoStore().works = [...zeltoStore().works];
    });
    expect(page().querySelector('[data-testid="save-share-name"]')!.textContent).toBe('小猫');
  });

  it('with every work deleted: an empty card, rename, album save and share disabled, the picture released', async () => {
    await listWorks(2);
    await openPage();
    await expect.poll(() => previewPicture()?.naturalWidth).toBe(30);
    const shown = previewPicture()!.src;
    act(() => void (zeltoStore().works = []));
    await settle();
    expect(previewPicture()).toBeNull();
    expect(page().querySelector('[data-testid="save-share-strip"]')).toBeNull();
    expect(['重命名', '保存至相册', '分享'].map((text) => buttonReading(text).disabled)).toEqual([true, true, true]);
    expect(buttonReading('继续画画').disabled).toBe(false);
    await expect(fetch(shown)).rejects.toThrow();
  });

  it('a picture that cannot be read shows the empty picture instead', async () => {
    await listWorks(1);
    vi.spyOn(fake.files, 'displayUrl').mockRejectedValue(new Error('files: gone'));
    await openPage();
    await expect.poll(() => previewPicture()?.getAttribute('src')).toMatch(/empty_icon\.png$/);
  });

  it('shows the banner 2 s after the interstitial is answered, also when its effects run twice', async () => {
    const ads = installFakeAdSdk();
    await listWorks(1);
    await openPage();
    expect(page().querySelector('[data-testid="save-share-recommend"]')).not.toBeNull();
    await expect.poll(() => ads.callsOf('showInterstitialFullAd').length).toBe(1);
    await expect.poll(() => page().querySelector('[data-testid="save-share-banner"]'), { timeout: 4000 }).not.toBeNull();
    await expect.poll(() => ads.liveViews('gromore_ads_banner')[0]?.creationParams).toMatchObject({ expressViewWidth: 320, expressViewHeight: 150 });
  });

  it('"继续画画" closes the page with true', async () => {
    await listWorks(1);
    const { closed } = await openPage();
    await act(async () => buttonReading('继续画画').click());
    expect(await closed).toBe(true);
  });
});
