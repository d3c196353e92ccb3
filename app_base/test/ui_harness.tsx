import { act, StrictMode, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { createFakePlatform, setPlatform, type FakePlatform, type FakePlatformOptions } from '@app/platform';
import { tollanStore } from '../src/store/tollan_store';
import type { MultipleTheme } from '../src/utils/theme';
import { NavigatorHost, routeNavigator } from '../src/utils/navigator';
import { OverlayHost } from '../src/utils/overlay';
import { screenAdaptInit } from '../src/utils/screen_adapt';

// The app's shell for component tests: the scaling root, the navigator and the overlay host.

let root: Root | null = null;
let host: HTMLElement | null = null;

export const wait = (ms: number) => new Promise((done) => setTimeout(done, ms));

export interface MountOptions extends FakePlatformOptions {
  home?: () => ReactNode;
  themes?: MultipleTheme[];
}

export async function mountApp({ home = () => <p>home</p>, themes = [], ...options }: MountOptions = {}): Promise<FakePlatform> {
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
}

/** Waits for transitions and effects to settle. */
export async function settle(ms = 50): Promise<void> {
  await act(async () => wait(ms));
}

export function routeNames(): string[] {
  return routeNavigator.routes.map((route) => route.name ?? route.kind);
}
