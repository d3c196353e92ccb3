import { act, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { vi } from 'vitest';
import { NavigatorHost, routeNavigator } from '@app/app_base';
import { setPlatform } from '@app/platform';
import { createFakePlatform } from '@app/platform/testing';
import { EssayDrawScreen } from '../src/page/homepage/essay_draw_page';
import { EssayDrawPageState } from '../src/page/homepage/essay_draw_state';

export interface MountedSketchPage {
  page: EssayDrawPageState;
  host: HTMLElement;
  unmount(): void;
}

/** The free sketch page on a fake platform, filling the viewport, once its first (empty) replay has ended. */
export async function mountSketchPage(setUp: (page: EssayDrawPageState) => void = () => {}): Promise<MountedSketchPage> {
  setPlatform(createFakePlatform());
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0';
  document.body.append(host);
  const root = createRoot(host);
  const page = new EssayDrawPageState();
  setUp(page);
  act(() =>
    root.render(
      <StrictMode>
        <NavigatorHost root={() => <EssayDrawScreen page={page} />} />
      </StrictMode>,
    ),
  );
  // The board replays its (empty) history once as it appears; strokes show once that has ended.
  await act(() => vi.waitUntil(() => page.painterKey.current?.playing === false, { timeout: 5000 }));
  return {
    page,
    host,
    unmount: () => {
      act(() => routeNavigator.reset());
      act(() => root.unmount());
      host.remove();
      setPlatform(null);
    },
  };
}
