import { act, StrictMode, useEffect, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ExValueBuilder, useExValue } from '../src/helper/ex_value_builder';
import { GetSize } from '../src/helper/get_size';
import { useSafeState, type SafeState } from '../src/helper/safe_state';
import { ValueNotifier } from '../src/helper/value_notifier';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let roots: { root: Root; host: HTMLElement }[] = [];
function show(node: ReactNode) {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  roots.push({ root, host });
  act(() => root.render(<StrictMode>{node}</StrictMode>));
  return { host, root };
}
afterEach(() => {
  for (const { root, host } of roots) {
    act(() => root.unmount());
    host.remove();
  }
  roots = [];
  vi.useRealTimers();
});

describe('ExValueBuilder', () => {
  it('rebuilds only when the test passes, comparing with the value of the last rebuild', () => {
    const notifier = new ValueNotifier(0);
    const { host } = show(
      <ExValueBuilder valueListenable={notifier} shouldRebuild={(a, b) => Math.abs(b - a) >= 10} builder={(value, child) => <span>{value}{child}</span>} child="!" />,
    );
    expect(host.textContent).toBe('0!');
    act(() => {
      notifier.value = 6;
    });
    expect(host.textContent).toBe('0!');
    // 11 is far enough from 0, the value shown, though not from 6
    act(() => {
      notifier.value = 11;
    });
    expect(host.textContent).toBe('11!');
  });

  it('keeps the first value when every change is refused, and stops listening when gone', () => {
    const notifier = new ValueNotifier('first');
    function View() {
      return <>{useExValue(notifier, () => false)}</>;
    }
    const { host, root } = show(<View />);
    act(() => {
      notifier.value = 'second';
    });
    expect(host.textContent).toBe('first');
    act(() => root.unmount());
    expect(notifier.hasListeners).toBe(false);
  });

  it('follows the notifier it is given now, not the first one', () => {
    const first = new ValueNotifier('a');
    const second = new ValueNotifier('x');
    const builder = (value: string) => <>{value}</>;
    const { host, root } = show(<ExValueBuilder valueListenable={first} builder={builder} />);
    act(() => root.render(<StrictMode><ExValueBuilder valueListenable={second} builder={builder} /></StrictMode>));
    expect(host.textContent).toBe('x');
    expect(first.hasListeners).toBe(false);
    act(() => {
      second.value = 'y';
    });
    expect(host.textContent).toBe('y');
  });

  it('follows every change without a test, also one made before it subscribed', () => {
    const notifier = new ValueNotifier(1);
    function View() {
      const value = useExValue(notifier);
      return <>{value}</>;
    }
    function Writer() {
      // runs before the view's subscribing effect
      useEffect(() => {
        notifier.value = 2;
      }, []);
      return null;
    }
    const { host } = show(
      <>
        <Writer />
        <View />
      </>,
    );
    expect(host.textContent).toBe('2');
    act(() => {
      notifier.value = 3;
    });
    expect(host.textContent).toBe('3');
  });
});

describe('useSafeState', () => {
  it('runs contextReady once after a zero-length pause', async () => {
    vi.useFakeTimers();
    const ready = vi.fn();
    function View() {
      useSafeState(ready);
      return null;
    }
    show(<View />);
    expect(ready).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(0));
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it('logs a failing contextReady instead of leaving its rejection unhandled', async () => {
    vi.useFakeTimers();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const unhandled = vi.fn();
    // The browser reports unhandled rejections in the order they happened: the report of a mark
    // rejected after the view's work ends the wait, and one of the view's own would have come first.
    const mark = new Error('mark');
    let marked!: () => void;
    const markTold = new Promise<void>((resolve) => (marked = resolve));
    const listener = (event: PromiseRejectionEvent) => {
      if (event.reason !== mark) return unhandled(event);
      event.preventDefault();
      marked();
    };
    window.addEventListener('unhandledrejection', listener);
    const failure = new Error('not ready');
    function View() {
      useSafeState(async () => {
        throw failure;
      });
      return null;
    }
    show(<View />);
    await act(async () => vi.advanceTimersByTime(0));
    vi.useRealTimers();
    void Promise.reject(mark);
    await markTold;
    window.removeEventListener('unhandledrejection', listener);
    expect(logged).toHaveBeenCalledWith(failure);
    expect(unhandled).not.toHaveBeenCalled();
    logged.mockRestore();
  });

  it('skips contextReady when removed first', async () => {
    vi.useFakeTimers();
    const ready = vi.fn();
    function View() {
      useSafeState(ready);
      return null;
    }
    const { root } = show(<View />);
    act(() => root.unmount());
    await act(async () => vi.advanceTimersByTime(10));
    expect(ready).not.toHaveBeenCalled();
  });

  it('re-renders after the function completes, and not once removed', async () => {
    let state: SafeState | null = null;
    let renders = 0;
    function View() {
      renders++;
      state = useSafeState();
      return null;
    }
    const { root } = show(<View />);
    const before = renders;
    let finish: () => void = () => {};
    const done = state!.safeSetState(() => new Promise<void>((resolve) => (finish = resolve)));
    await act(async () => {
      await Promise.resolve();
    });
    expect(renders).toBe(before);
    await act(async () => {
      finish();
      await done;
    });
    expect(renders).toBeGreaterThan(before);

    const afterRebuild = renders;
    let finishLate: () => void = () => {};
    const late = state!.safeSetState(() => new Promise<void>((resolve) => (finishLate = resolve)));
    act(() => root.unmount());
    await act(async () => {
      finishLate();
      await late;
    });
    expect(renders).toBe(afterRebuild);
  });
});

describe('GetSize', () => {
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));

  it('reports each new size once', async () => {
    const sizes: { width: number; height: number }[] = [];
    const { host } = show(
      <GetSize onChange={(size) => sizes.push(size)}>
        <div id="child" style={{ width: 40, height: 20 }} />
      </GetSize>,
    );
    await frame();
    expect(sizes).toEqual([{ width: 40, height: 20 }]);
    const child = host.querySelector<HTMLElement>('#child')!;
    child.style.height = '21px';
    await frame();
    child.style.height = '20px';
    child.style.height = '21px';
    child.getBoundingClientRect();
    await frame();
    expect(sizes).toEqual([{ width: 40, height: 20 }, { width: 40, height: 21 }]);
  });

  it('reports nothing without a child', async () => {
    const onChange = vi.fn();
    show(<GetSize onChange={onChange} />);
    await frame();
    expect(onChange).not.toHaveBeenCalled();
  });
});
