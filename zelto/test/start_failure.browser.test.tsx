import { afterEach, expect, it, vi } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { startOrShowFailure } from '../src/start_failure.tsx';

let root: Root | undefined;
let host: HTMLElement | undefined;

afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
});

function mount(): Root {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() => root!.render(<div className="app-launch" />));
  return root;
}

it.each<[string, () => Promise<void>]>([
  ['a rejected start', () => Promise.reject(new Error('preferences unreadable'))],
  ['a start that throws at once', () => { throw new TypeError('boom'); }],
])('%s replaces the launch picture with the failure screen and its retry', async (_name, start) => {
  const target = mount();
  const retry = vi.fn();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  await act(() => startOrShowFailure(target, start, retry));
  expect(host!.querySelector('.app-launch')).toBeNull();
  expect(host!.textContent).toContain('应用启动失败');
  const button = [...host!.querySelectorAll('button')].find((element) => element.textContent === '重试');
  act(() => button!.click());
  expect(retry).toHaveBeenCalledTimes(1);
});

it('a start that succeeds keeps what it rendered', async () => {
  const target = mount();
  await act(() => startOrShowFailure(target, async () => target.render(<p>home</p>), vi.fn()));
  expect(host!.textContent).toBe('home');
});
