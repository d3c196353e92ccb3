// The free sketch page as the tool panel tests need it: its real screen under StrictMode in the
// app's design units, with the page's store and controller at hand and the pictures of the
// background panel from a given cache.
import { act, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { NavigatorHost, routeNavigator, screenAdaptInit } from '@app/app_base';
import type { DrawingController } from '@app/drawing_board';
import { EssayDrawScreen } from '../src/page/homepage/essay_draw_page';
import { EssayDrawPageState } from '../src/page/homepage/essay_draw_state';
import { zeltoStore, type ZeltoStore } from '../src/store/zelto_store';
import { ImageCacheContext } from '../src/utils/widgets/cached_image';
import type { ImageCache } from '../src/utils/image_loader';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface MountedPanels {
  readonly store: ZeltoStore;
  readonly controller: DrawingController;
  readonly host: HTMLElement;
  tapTool(tool: number): void;
  unmount(): void;
}

/** Mounts the page over the whole viewport, in the layout of `portrait`. */
export function mountToolPanels({ portrait, cache }: { portrait: boolean; cache?: ImageCache }): MountedPanels {
  zeltoStore().orientation = portrait;
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0';
  document.body.append(host);
  const page = new EssayDrawPageState();
  const root = createRoot(host);
  const screen = screenAdaptInit(() => <NavigatorHost root={() => <EssayDrawScreen page={page} />} />);
  act(() => root.render(<StrictMode>{cache ? <ImageCacheContext value={cache}>{screen}</ImageCacheContext> : screen}</StrictMode>));
  return {
    store: page.store,
    controller: page.drawingController,
    host,
    tapTool: (tool) => act(() => page.tapTool(tool)),
    unmount() {
      act(() => routeNavigator.reset());
      act(() => root.unmount());
      host.remove();
    },
  };
}
