// A drawing page's board and tool bar as the sketch page lays them out, for the
// panel tests and their screenshots: the board paints the page store's
// background, the tool bar opens the panels on the store and the controller.
import { act, StrictMode, useRef, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { observer } from 'mobx-react-lite';
import { cssColor, DrawingBoard, DrawingController, PaintType, type PainterState, type Size } from '@app/drawing_board';
import { assetUrl } from '@app/app_base';
import { ZeltoStore, zeltoStore } from '../src/store/zelto_store';
import { BackgroundLayer } from '../src/utils/background_layer';
import { ImageCacheContext } from '../src/utils/cached_image';
import type { ImageCache } from '../src/utils/image_loader';
import { childToolPanel, tools } from '../src/utils/paint_util';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

interface Page {
  store: ZeltoStore;
  controller: DrawingController;
  remembered: { kind: PaintType };
}

/** The sketch page's tool tap. */
function tapTool({ store, controller, remembered }: Page, tool: number): void {
  store.isTapText = false;
  store.childToolVisible = store.toolsIndex === tool ? !store.childToolVisible : true;
  store.toolsIndex = tool;
  if (tool === 2) {
    remembered.kind = controller.paintType;
    controller.setPaintType(PaintType.eraser);
  } else controller.setPaintType(remembered.kind);
}

const ToolButton = observer(function ToolButton({ page, tool }: { page: Page; tool: number }) {
  const selected = page.store.toolsIndex === tool;
  return (
    <button
      type="button"
      aria-label={`tool${tool}`}
      onClick={() => tapTool(page, tool)}
      style={{ width: 45, height: 30, border: 0, borderRadius: 16, background: selected ? '#cce3ff' : 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {tool === 1 ? (
        <span style={{ width: 22, height: 22, borderRadius: 5, background: '#eeeeee', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <span style={{ width: 18, height: 18, borderRadius: 4, background: cssColor(page.store.paintColor) }} />
        </span>
      ) : (
        <img src={assetUrl(tools[tool])} alt="" width={22} height={22} />
      )}
    </button>
  );
});

const ToolBar = observer(function ToolBar({ page }: { page: Page }) {
  const portrait = zeltoStore().orientation;
  const open = page.store.childToolVisible;
  // Built on every rebuild, shown or not, as the pages do.
  const panel = childToolPanel(page.store, page.controller);
  const buttons = (
    <div style={{ display: 'flex', flexDirection: portrait ? 'row' : 'column', justifyContent: 'space-around', alignItems: 'center', padding: 6 }}>
      {tools.map((_, i) => (
        <ToolButton key={i} page={page} tool={i} />
      ))}
    </div>
  );
  return (
    <div
      data-testid="tool-bar"
      style={{
        position: 'absolute',
        background: '#ffffff',
        display: 'flex',
        flexDirection: portrait ? 'column' : 'row',
        boxShadow: open ? '0 -1.33px 2px 1.33px rgba(0,0,0,0.06)' : 'none',
        ...(portrait ? { left: 0, right: 0, bottom: 0, paddingBottom: 10, borderRadius: open ? '17px 17px 0 0' : 0 } : { top: 0, bottom: 0, right: 0, paddingRight: 10, borderRadius: open ? '17px 0 0 17px' : 0 }),
      }}
    >
      <div data-testid="child-panel" style={{ display: open ? 'flex' : 'none', overflow: 'hidden' }}>
        {panel}
      </div>
      {buttons}
    </div>
  );
});

function Scene({ page, size }: { page: Page; size: Size }): ReactNode {
  const painterKey = useRef<PainterState>(null);
  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#eeeeee' }}>
      <div data-testid="board" style={{ position: 'absolute', left: 0, top: 0, width: size.width, height: size.height }}>
        <DrawingBoard controller={page.controller} painterKey={painterKey} background={<BackgroundLayer store={page.store} size={size} />} />
      </div>
      <ToolBar page={page} />
    </div>
  );
}

export interface MountedPanels extends Page {
  readonly host: HTMLElement;
  tapTool(tool: number): void;
  unmount(): void;
}

/** Mounts the scene under StrictMode over the whole viewport, in the layout of `portrait`. */
export function mountToolPanels({ portrait, cache, controller = new DrawingController() }: { portrait: boolean; cache?: ImageCache; controller?: DrawingController }): MountedPanels {
  zeltoStore().orientation = portrait;
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0';
  document.body.append(host);
  const size = { width: window.innerWidth, height: window.innerHeight };
  const page: Page = { store: new ZeltoStore(), controller, remembered: { kind: controller.paintType } };
  const root = createRoot(host);
  const scene = <Scene page={page} size={size} />;
  act(() =>
    root.render(
      <StrictMode>{cache ? <ImageCacheContext value={cache}>{scene}</ImageCacheContext> : scene}</StrictMode>,
    ),
  );
  return {
    ...page,
    host,
    tapTool: (tool) => act(() => tapTool(page, tool)),
    unmount() {
      act(() => root.unmount());
      host.remove();
    },
  };
}
