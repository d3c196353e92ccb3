import { act, StrictMode, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { adaptSize, NavigatorHost, Place, routeNavigator } from '@app/app_base';

export const routeNames = () => routeNavigator.routes.map((route) => route.name);

/** Resolves in a task of its own, after every microtask queued before; a message, not a timer, so a faked clock does not hold it. */
function nextTask(): Promise<void> {
  return new Promise((done) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      done();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Lets React render what the test did and run its effects, and the steps they start that end in
 * microtasks (the test platform answers in them); route transitions keep running on their timers.
 */
export async function settle(): Promise<void> {
  await act(nextTask);
}

const nextFrame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));

/**
 * Waits until `check` passes, for work that ends in its own time (a picture's loading or
 * decoding): a try at each frame, each inside act() so React renders what came meanwhile.
 */
export async function until(check: () => void, timeoutMs = 5000): Promise<void> {
  const end = performance.now() + timeoutMs;
  for (;;) {
    await act(nextFrame);
    try {
      check();
      return;
    } catch (error) {
      if (performance.now() >= end) throw error;
    }
  }
}

/** The barrier of the top route under `host`. */
export function topBarrier(host: HTMLElement): HTMLElement {
  const layers = host.querySelectorAll<HTMLElement>('.nav-route:not(.nav-exiting)');
  return layers[layers.length - 1].querySelector<HTMLElement>('.nav-barrier')!;
}

let root: Root | null = null;

export interface NavigatorOptions {
  /** A phone-sized screen for pages that lay themselves out in it. */
  screen?: { width: number; height: number };
  /** Providers around the stack. */
  wrap?: (stack: ReactNode) => ReactNode;
}

/** The route stack on the page, as the app shows it, over a home route; gives the element it lives in. */
export function mountNavigator({ screen, wrap = (stack) => stack }: NavigatorOptions = {}): HTMLElement {
  const host = document.createElement('div');
  if (screen) host.style.cssText = `position: fixed; left: 0; top: 0; width: ${screen.width}px; height: ${screen.height}px;`;
  // The design units the app's scaling root publishes for the style sheets.
  host.style.setProperty('--du-w', `${adaptSize(Place.width, 1)}px`);
  host.style.setProperty('--du-h', `${adaptSize(Place.height, 1)}px`);
  host.style.setProperty('--du-font', `${adaptSize(Place.fontSize, 1)}px`);
  host.style.setProperty('--du-status-bar', `${adaptSize(Place.statusBar)}px`);
  document.body.appendChild(host);
  const mounted = createRoot(host);
  root = mounted;
  act(() => mounted.render(<StrictMode>{wrap(<NavigatorHost root={() => <p>home</p>} />)}</StrictMode>));
  return host;
}

export function unmountNavigator(host: HTMLElement): void {
  act(() => routeNavigator.reset());
  act(() => root?.unmount());
  root = null;
  host.remove();
}
