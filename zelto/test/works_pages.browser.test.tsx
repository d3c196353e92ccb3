import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { routeNavigator } from '@app/app_base';
import { workDbProvider } from '../src/database/work_db_provider';
import { WorkTable } from '../src/model/work_table';
import { MyWorksPage } from '../src/page/homepage/my_works_page.tsx';
import { BigPicturePage } from '../src/page/homepage/myworkspage/big_picture_page.tsx';
import { zeltoStore } from '../src/store/zelto_store';
import { loadWorks } from '../src/utils/works/works';
import { mountNavigator, routeNames, settle, unmountNavigator } from './dialog_harness';
import { worksTestInstallation } from './works_harness';

const fake = worksTestInstallation();
let host: HTMLElement;

async function pngBytes(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#4299ff';
  context.fillRect(0, 0, width, height);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

/** `count` stored works, newest (w0) first, as start-up lists them. */
async function storedWorks(count: number, size = { width: 40, height: 30 }): Promise<void> {
  const bytes = await pngBytes(size.width, size.height);
  for (let i = 0; i < count; i += 1) {
    const work = WorkTable.fromJson({ id: 1000 - i, name: `w${i}`, path: `/data/works/w${i}.png`, desc: '' });
    await workDbProvider.insertWorkTable(work);
    await fake.files.writeBytes(work.path, bytes);
  }
  await act(() => loadWorks());
}

function button(name: string, within: ParentNode = host): HTMLButtonElement {
  const found = [...within.querySelectorAll<HTMLButtonElement>('button')].find(
    (element) => !element.closest('.nav-exiting') && (element.getAttribute('aria-label') === name || element.textContent === name),
  );
  if (!found) throw new Error(`no button "${name}"`);
  return found;
}

async function click(element: HTMLElement): Promise<void> {
  await act(async () => element.click());
  await settle();
}

const caption = () => host.querySelector('.nav-route:not(.nav-exiting) [data-testid="viewer-caption"]')?.textContent ?? null;
const cells = () => [...host.querySelectorAll<HTMLElement>('[data-testid="works-cell"]')];

beforeEach(async () => {
  host = mountNavigator({ screen: { width: 393, height: 852 } });
  await settle();
});

afterEach(() => {
  unmountNavigator(host);
  vi.restoreAllMocks();
});

describe('my works', () => {
  async function openMyWorks(): Promise<void> {
    act(() => void routeNavigator.push(() => <MyWorksPage />, { name: 'my-works' }));
    await settle();
  }

  it('deleting the only work leaves the page open on the empty view', async () => {
    await storedWorks(1);
    await openMyWorks();
    await click(button('删除', cells()[0]));
    await click(button('确认'));
    expect(routeNames()).toEqual(['/', 'my-works']);
    expect(host.querySelector('[data-testid="works-empty"]')).not.toBeNull();
    expect(host.querySelector('[data-testid="works-grid"]')).toBeNull();
  });

  it('a tap on an icon never reaches the cell under it', async () => {
    await storedWorks(2);
    await openMyWorks();
    await click(button('分享', cells()[1]));
    expect(fake.share.shared).toEqual([{ kind: 'files', paths: ['/data/works/w1.png'], text: undefined }]);
    await click(button('编辑', cells()[1]));
    // The rename dialog is on top, holding the name of that work; no viewer opened.
    expect(routeNames()).toHaveLength(3);
    expect(routeNames()).not.toContain('big-picture');
    expect(host.querySelector<HTMLInputElement>('[data-testid="work-name-field"]')!.value).toBe('w1');
  });

  it('lays out only the cells near the screen of a long list, each picture decoded at its cell size', async () => {
    await storedWorks(300, { width: 1200, height: 1600 });
    await openMyWorks();
    await settle();
    const shown = cells();
    expect(shown.length).toBeGreaterThan(2);
    expect(shown.length).toBeLessThan(30);
    expect(shown[0].getAttribute('aria-label')).toBe('w0');
    await vi.waitFor(() => expect(shown[0].querySelector('canvas')!.style.visibility).toBe('visible'));
    const canvas = shown[0].querySelector('canvas')!;
    expect(canvas.width).toBeLessThan(400);
    expect(canvas.width).toBe(Math.round(canvas.getBoundingClientRect().width * devicePixelRatio));

    // Scrolled to the end, the last works are there and the first are gone.
    const scroller = host.querySelector<HTMLElement>('[data-testid="works-grid"]')!;
    await act(async () => {
      scroller.scrollTop = scroller.scrollHeight;
      scroller.dispatchEvent(new Event('scroll'));
    });
    await settle();
    const labels = cells().map((cell) => cell.getAttribute('aria-label'));
    expect(labels).toContain('w299');
    expect(labels).not.toContain('w0');
  });

  it('a work whose file is missing leaves its picture area empty', async () => {
    await storedWorks(2);
    await fake.files.deleteFile('/data/works/w0.png');
    await act(() => loadWorks());
    await openMyWorks();
    await vi.waitFor(() => expect(cells()[1].querySelector('canvas')?.style.visibility).toBe('visible'));
    expect(cells()[0].querySelector('.works-picture')!.children).toHaveLength(0);
  });
});

describe('the work viewer', () => {
  async function openViewer(index: number): Promise<void> {
    act(() => void routeNavigator.push(() => <p>works</p>, { name: 'my-works' }));
    act(() => void routeNavigator.push(() => <BigPicturePage index={index} />, { name: 'big-picture' }));
    await settle();
  }

  const pages = () => host.querySelector<HTMLElement>('[data-testid="viewer-pages"]')!;

  async function swipeTo(page: number): Promise<void> {
    await act(async () => {
      pages().scrollLeft = page * pages().clientWidth;
      pages().dispatchEvent(new Event('scroll'));
    });
    await settle();
  }

  it('opened at 2 of 5 shows works[2] and its name; the next page shows works[3]', async () => {
    await storedWorks(5);
    await openViewer(2);
    expect(caption()).toBe('w2');
    expect(pages().scrollLeft).toBe(2 * pages().clientWidth);
    await swipeTo(3);
    expect(caption()).toBe('w3');
  });

  it('a tap hides the caption and a second shows it; the next viewer starts with it shown', async () => {
    await storedWorks(2);
    await openViewer(0);
    const body = host.querySelector<HTMLElement>('[data-testid="viewer-body"]')!;
    await click(body);
    expect(caption()).toBeNull();
    await click(body);
    expect(caption()).toBe('w0');
    await click(body);
    act(() => routeNavigator.routes.at(-1)!.pop());
    await settle();
    act(() => void routeNavigator.push(() => <BigPicturePage index={1} />, { name: 'big-picture' }));
    await settle();
    expect(caption()).toBe('w1');
  });

  it.each([
    ['works[1] of 3 stays at 1 on the former works[2]', 3, 1, 'w2', ['w0', 'w2']],
    ['the last of several ends on the new last', 3, 2, 'w1', ['w0', 'w1']],
  ])('deleting %s', async (_case, count, index, shown, left) => {
    await storedWorks(count);
    await openViewer(index);
    await click(button('删除'));
    await click(button('确认'));
    expect(routeNames()).toEqual(['/', 'my-works', 'big-picture']);
    expect(caption()).toBe(shown);
    expect(zeltoStore().works.map((work) => work.name)).toEqual(left);
    expect(Math.round(pages().scrollLeft / pages().clientWidth)).toBe(left.indexOf(shown));
  });

  it('deleting the only work closes the dialog and the viewer', async () => {
    await storedWorks(1);
    await openViewer(0);
    await click(button('删除'));
    await click(button('确认'));
    expect(routeNames()).toEqual(['/', 'my-works']);
    expect(await fake.files.exists('/data/works/w0.png')).toBe(false);
  });

  it('a mouse drag that comes before the turn of the last one has moved counts from the page that turn heads for', async () => {
    await storedWorks(3);
    await openViewer(0);
    const element = pages();
    const turns = vi.spyOn(element, 'scrollTo').mockImplementation(() => undefined);
    const box = element.getBoundingClientRect();
    const drag = (from: number, to: number) =>
      act(() => {
        const at = (share: number) => ({ clientX: box.left + box.width * share, clientY: box.top + box.height / 2, pointerType: 'mouse', bubbles: true });
        element.dispatchEvent(new PointerEvent('pointerdown', at(from)));
        element.dispatchEvent(new PointerEvent('pointermove', at(to)));
        element.dispatchEvent(new PointerEvent('pointerup', at(to)));
      });
    drag(0.7, 0.3);
    // The drag's own scroll and the snap back as it lets go end before the turn's scroll.
    act(() => element.dispatchEvent(new Event('scrollend')));
    drag(0.5, 0.45);
    expect(turns.mock.calls.map(([options]) => (options as ScrollToOptions).left)).toEqual([element.clientWidth, element.clientWidth]);
  });

  it('a work whose file is missing leaves its page empty', async () => {
    await storedWorks(1);
    await fake.files.deleteFile('/data/works/w0.png');
    await act(() => loadWorks());
    await openViewer(0);
    expect(caption()).toBe('w0');
    expect(pages().querySelector('img')).toBeNull();
  });
});
