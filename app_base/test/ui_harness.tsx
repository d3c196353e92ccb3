import { act, StrictMode, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { vi } from 'vitest';
import { setPlatform } from '@app/platform';
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from '@app/platform/testing';
import { tollanStore } from '../src/store/tollan_store';
import type { MultipleTheme } from '../src/utils/theme';
import { NavigatorHost, routeNavigator } from '../src/utils/navigator';
import { OverlayHost } from '../src/utils/overlay';
import { screenAdaptInit } from '../src/utils/screen_adapt';

// The app's shell for component tests: the scaling root, the navigator and the overlay host.

let root: Root | null = null;
let host: HTMLElement | null = null;


export interface MountOptions extends FakePlatformOptions {
  home?: () => ReactNode;
  themes?: MultipleTheme[];
}

/**
 * Mounts the shell with the timers faked: `settle` moves the clock, so transitions and countdowns
 * take no real time. Browser events (loads, resizes, typing) still come in real time.
 */
export async function mountApp({ home = () => <p>home</p>, themes = [], ...options }: MountOptions = {}): Promise<FakePlatform> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  const fake = createFakePlatform({ os: 'web', ...options });
  setPlatform(fake);
  // The shared store outlives a test; it is made once, on the first test's platform.
  tollanStore().multipleTheme = themes;
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  await act(async () => {
    root!.render(
      <StrictMode>
        {screenAdaptInit(() => (
          <>
            <NavigatorHost root={home} />
            <OverlayHost />
          </>
        ))}
      </StrictMode>,
    );
  });
  return fake;
}

export async function unmountApp(): Promise<void> {
  await act(async () => root?.unmount());
  host?.remove();
  root = null;
  host = null;
  routeNavigator.reset();
  setPlatform(null);
  vi.useRealTimers();
}

/** Lets `ms` pass on the faked clock, with the effects that it sets off. */
export async function settle(ms = 50): Promise<void> {
  await act(async () => vi.advanceTimersByTimeAsync(ms));
}

export function routeNames(): string[] {
  return routeNavigator.routes.map((route) => route.name ?? route.kind);
}
