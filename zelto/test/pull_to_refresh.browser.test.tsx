import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, type CSSProperties } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { PullToRefresh, RefreshController, type LoadFooterTexts, type RefreshHeaderTexts } from '../src/utils/widgets/pull_to_refresh.tsx';

const header: RefreshHeaderTexts = { idle: '下拉', canRefresh: '松手', refreshing: '更新中', completed: '完成', failed: '失败' };
const footerTexts: LoadFooterTexts = { idle: '完成', canLoading: '松手加载', loading: '加载中', failed: '加载失败', noMore: '没有了' };

let root: Root;
let host: HTMLElement;
let controller: RefreshController;
let refreshes: number;
let loads: number;

async function mount(withFooter: boolean, rows = 3): Promise<void> {
  await act(async () =>
    root.render(
      <div style={{ height: 300, '--ptr-header-height': '60px', '--ptr-text-box-height': '55px', '--ptr-font-size': '11px' } as CSSProperties}>
        <PullToRefresh
          controller={controller}
          onRefresh={() => (refreshes += 1)}
          header={header}
          footer={withFooter ? { texts: footerTexts, onLoading: () => (loads += 1) } : undefined}
        >
          {Array.from({ length: rows }, (_, i) => (
            <div key={i} style={{ height: 100 }}>
              row {i}
            </div>
          ))}
        </PullToRefresh>
      </div>,
    ),
  );
}

function scroller(): HTMLElement {
  return host.querySelector<HTMLElement>('.ptr-scroller')!;
}

function touch(type: string, y: number, x = 100): void {
  const target = scroller();
  const point = new Touch({ identifier: 1, target, clientX: x, clientY: y });
  const active = type === 'touchend' ? [] : [point];
  target.dispatchEvent(new TouchEvent(type, { touches: active, changedTouches: [point], bubbles: true, cancelable: true }));
}

/** One finger from `from` to `to` (and `across` sideways), in steps. */
async function drag(from: number, to: number, across = 0): Promise<void> {
  await act(async () => {
    touch('touchstart', from);
    for (let step = 1; step <= 5; step++) touch('touchmove', from + ((to - from) * step) / 5, 100 + (across * step) / 5);
  });
}

async function lift(): Promise<void> {
  await act(async () => touch('touchend', 0));
}

function headerText(): string | null {
  return host.querySelector('.ptr-header')?.textContent ?? null;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  controller = new RefreshController();
  refreshes = 0;
  loads = 0;
});

afterEach(async () => {
  await act(async () => root.unmount());
  host.remove();
  vi.useRealTimers();
});

describe('pulling down', () => {
  it('past the header height asks to release, refreshes once, and closes 600 ms after completing', async () => {
    await mount(false);
    await drag(10, 40);
    expect(headerText()).toBe('下拉');
    await drag(10, 200);
    expect(headerText()).toBe('松手');
    await lift();
    expect(refreshes).toBe(1);
    expect(headerText()).toBe('更新中');
    expect(scroller().dataset.refreshState).toBe('refreshing');

    await act(async () => controller.refreshCompleted());
    expect(headerText()).toBe('完成');
    await act(async () => vi.advanceTimersByTimeAsync(599));
    expect(headerText()).toBe('完成');
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(headerText()).toBeNull();
    expect(host.querySelector<HTMLElement>('.ptr-content')!.style.transform).toBe('translateY(0px)');
  });

  it('a short pull, or one that starts below the top, refreshes nothing', async () => {
    await mount(false, 10);
    await drag(10, 80);
    await lift();
    expect(refreshes).toBe(0);
    expect(headerText()).toBeNull();

    scroller().scrollTop = 200;
    await drag(10, 300);
    await lift();
    expect(refreshes).toBe(0);
  });

  it('a sideways swipe that drifts down is left to the content: no pull, the scroll not stopped', async () => {
    await mount(false);
    let stopped = 0;
    scroller().addEventListener('touchmove', (event) => event.defaultPrevented && (stopped += 1));
    await drag(10, 150, 300);
    expect(headerText()).toBeNull();
    await lift();
    expect(refreshes).toBe(0);
    expect(stopped).toBe(0);
  });

  it('a pull while refreshing starts no second refresh; a failure offers a retry by tap', async () => {
    await mount(false);
    await act(async () => controller.requestRefresh());
    await drag(10, 250);
    await lift();
    expect(refreshes).toBe(1);

    await act(async () => controller.refreshFailed());
    expect(headerText()).toBe('失败');
    await act(async () => host.querySelector<HTMLElement>('.ptr-header')!.click());
    expect(refreshes).toBe(2);
    expect(headerText()).toBe('更新中');
  });
});

describe('the footer', () => {
  it('is absent unless asked for', async () => {
    await mount(false);
    expect(host.querySelector('.ptr-footer')).toBeNull();
  });

  it('pulling up at the bottom loads once; the page ends the load', async () => {
    await mount(true, 10);
    const element = scroller();
    element.scrollTop = element.scrollHeight;
    expect(host.querySelector('.ptr-footer')!.textContent).toBe('完成');
    await drag(250, 50);
    expect(host.querySelector('.ptr-footer')!.textContent).toBe('松手加载');
    await lift();
    expect(loads).toBe(1);
    expect(host.querySelector('.ptr-footer')!.textContent).toBe('加载中');
    await act(async () => controller.loadComplete());
    expect(host.querySelector('.ptr-footer')!.textContent).toBe('完成');
    expect(refreshes).toBe(0);
  });
});
