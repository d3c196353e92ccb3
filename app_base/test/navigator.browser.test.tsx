import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { act } from 'react';
import { setPlatform } from '@app/platform';
import { createFakePlatform } from '@app/platform/testing';
import { NavigatorHost, routeNavigator, useRoute } from '../src/utils/navigator.tsx';

let root: Root | null = null;
let host: HTMLElement;

function mount(node: React.ReactNode) {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  act(() => root!.render(<StrictMode>{node}</StrictMode>));
}

// Transitions run on timers; the faked clock plays them at once.
beforeEach(() => {
  setPlatform(createFakePlatform());
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  act(() => root?.unmount());
  host.remove();
  routeNavigator.reset();
  vi.useRealTimers();
  setPlatform(null);
});

const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);

function CloseButton({ value }: { value: string }) {
  const route = useRoute();
  return <button onClick={() => route.pop(value)}>close</button>;
}

describe('NavigatorHost', () => {
  it('pushes the root once under StrictMode', () => {
    mount(<NavigatorHost root={() => <p>home</p>} />);
    expect(routeNavigator.routes).toHaveLength(1);
    expect(host.textContent).toBe('home');
  });

  it('hides a page once another page fully covers it, and shows it again after pop', async () => {
    mount(<NavigatorHost root={() => <p>home</p>} />);
    await act(async () => {
      void routeNavigator.push(() => <p>second</p>, { name: 'second', duration: 20 });
      await wait(60);
    });
    const layers = host.querySelectorAll<HTMLElement>('.nav-route');
    expect(layers[0].style.visibility).toBe('hidden');
    await act(async () => {
      routeNavigator.pop();
      await wait(60);
    });
    expect(host.querySelectorAll('.nav-route')).toHaveLength(1);
    expect(host.querySelector<HTMLElement>('.nav-route')!.style.visibility).toBe('');
  });

  it('a dialog route returns its result and a barrier tap closes a dismissible dialog', async () => {
    mount(<NavigatorHost root={() => <p>home</p>} />);
    let result!: Promise<string | undefined>;
    await act(async () => {
      result = routeNavigator.push<string>(() => <CloseButton value="ok" />, { kind: 'dialog', duration: 10 });
    });
    await act(async () => host.querySelector('button')!.click());
    await expect(result).resolves.toBe('ok');

    let second!: Promise<unknown>;
    await act(async () => {
      second = routeNavigator.push(() => <p>sheet</p>, { kind: 'sheet', duration: 10 });
      await wait(30);
    });
    await act(async () => host.querySelector<HTMLElement>('.nav-route:last-child .nav-barrier')!.click());
    await expect(second).resolves.toBeUndefined();
    expect(routeNavigator.routes).toHaveLength(1);
  });

  it('an iOS edge swipe pops the page, but never starts on a drawing canvas', async () => {
    const agent = vi.spyOn(window.navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X)');
    mount(<NavigatorHost root={() => <p>home</p>} />);
    const page = () => (
      <div>
        <div data-testid="canvas" data-edge-swipe="off" style={{ height: 100 }} />
        <div data-testid="plain" style={{ height: 100 }} />
      </div>
    );
    await act(async () => {
      void routeNavigator.push(page, { name: 'drawing', duration: 10 });
      await wait(30);
    });
    const swipe = (target: Element) =>
      act(() => {
        const y = target.getBoundingClientRect().top + 50;
        const init = { clientY: y, pointerId: 3, pointerType: 'touch', bubbles: true };
        target.dispatchEvent(new PointerEvent('pointerdown', { ...init, clientX: 5 }));
        target.dispatchEvent(new PointerEvent('pointerup', { ...init, clientX: window.innerWidth * 0.8 }));
      });
    swipe(host.querySelector('[data-testid="canvas"]')!);
    await act(async () => wait(30));
    expect(routeNavigator.routes).toHaveLength(2);
    swipe(host.querySelector('[data-testid="plain"]')!);
    await act(async () => wait(30));
    expect(routeNavigator.routes).toHaveLength(1);
    agent.mockRestore();
  });
});
