import { act, StrictMode, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { adaptSize, NavigatorHost, Place, routeNavigator } from '@app/app_base';

export const routeNames = () => routeNavigator.routes.map((route) => route.name);

/** Lets effects, transitions and the steps they start run. */
export async function settle(): Promise<void> {
  await act(async () => new Promise((done) => setTimeout(done, 20)));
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
