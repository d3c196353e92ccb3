// The screen pieces the free-hand drawing pages share: app-bar buttons, the board's transform box,
// the slider row, the eyedropper's lens and the tool bar with its child panel.
import { useEffect, useMemo, type ReactNode, type RefObject } from 'react';
import { observer } from 'mobx-react-lite';
import { appBox, appPoint, assetUrl, themeAppBar, themeScaffold, useWillPop } from '@app/app_base';
import { cssColor, cssMatrix, LayerCanvas, useExValue, type BoardLayer, type Context2D, type Size } from '@app/drawing_board';
import { zeltoStore } from '../../store/zelto_store';
import { toBoundaryLocal, useCaptureBoundary, type CaptureBoundary } from '../../utils/capture';
import { fingerCounting, useCanvasGestures } from '../../utils/canvas_gestures';
import { Slider } from '../../utils/colour_controls';
import { FailureBoundary } from '../../utils/failure_boundary';
import { MagnifierPainter } from '../../utils/magnifier';
import { childToolPanel, ERASER_TOOL, tools } from '../../utils/paint_util';
import { unit } from '../../utils/paint_util/panel_units';
import { transparencyOf, type DrawingPageState } from './drawing_page_state';
import './drawing_page.css';

interface PageProps {
  page: DrawingPageState;
}

const portrait = () => zeltoStore().orientation;

export function ActionButton({ icon, label, onTap, disabled = false }: { icon: string; label: string; onTap?: () => void; disabled?: boolean }) {
  return (
    <button type="button" className="drawing-action" aria-label={label} title={label} onClick={onTap} disabled={disabled}>
      <img src={assetUrl(icon)} alt="" draggable={false} />
    </button>
  );
}

/**
 * The canvas of a drawing page: its board's capture boundary, inside the transform, and the
 * gestures (finger counting, tap, eyedropper, two-finger transform) on the area. `layers` is kept
 * by the caller, bottom first.
 */
export function useDrawingCanvas(page: DrawingPageState, area: RefObject<HTMLDivElement | null>, size: Size, layers: readonly BoardLayer[]): void {
  const boundary = useMemo(
    (): CaptureBoundary => ({
      size,
      layers,
      toLocal: (x, y) => {
        const element = area.current;
        if (!element) return null;
        const box = appBox(element);
        return toBoundaryLocal(appPoint(x, y), { x: box.left, y: box.top }, page.matrixNotifier.value);
      },
    }),
    [page, area, size, layers],
  );
  useCaptureBoundary(page.repaintKey, boundary);
  useCanvasGestures(area, {
    ...fingerCounting(page.drawingController),
    onTap: () => page.canvasTap(),
    onLongPressStart: (point) => page.eyedropperStart(point),
    onLongPressMove: (point) => page.eyedropperMove(point),
    onLongPressEnd: () => page.eyedropperEnd(),
    onTransform: (matrix) => page.transform(matrix),
  });
}

/** The board through the canvas transform: only a new matrix re-renders this box, never the board inside. */
export function TransformedBoard({ page, size, children }: PageProps & { size: Size; children: ReactNode }) {
  const matrix = useExValue(page.matrixNotifier);
  return (
    <div className="drawing-board" style={{ width: size.width, height: size.height, transform: cssMatrix(matrix) }}>
      {children}
    </div>
  );
}

export const SliderStrip = observer(function SliderStrip({ page }: PageProps) {
  const { store } = page;
  if (!store.toolsVisible) return null;
  const slider = { step: 1, trackThickness: unit(4), thumbRadius: unit(8), activeColor: 0xff4299ff, inactiveColor: 0xfff5f5f5, style: { flex: 'none', width: unit(130) } };
  return (
    <div className={`drawing-sliders ${portrait() ? 'portrait' : 'landscape'}`} data-testid="drawing-sliders">
      <div className="drawing-slider-part">
        <img src={assetUrl('assets/images/pen_icon_adjust.png')} alt="" draggable={false} />
        <Slider {...slider} label="画笔大小" min={1} max={100} value={store.brushSize} onChange={(v) => page.changeBrushSize(v)} />
      </div>
      <div className="drawing-slider-part">
        <img src={assetUrl('assets/images/transparent_icon_adjust.png')} alt="" draggable={false} />
        <Slider {...slider} label="透明度" min={0} max={255} value={transparencyOf(store.paintColor)} onChange={(v) => page.changeTransparency(v)} />
      </div>
    </div>
  );
});

const MAGNIFIER_DIAMETER = 66.67;

export const Magnifier = observer(function Magnifier({ page }: PageProps) {
  const { store } = page;
  const diameter = unit(MAGNIFIER_DIAMETER);
  const size = useMemo(() => ({ width: diameter, height: diameter }), [diameter]);
  if (!store.magnifyingVisible) return null;
  const painter = new MagnifierPainter(store.screenshot, store.xPos, store.yPos, diameter);
  const paint = (ctx: Context2D, ratio: number) => {
    ctx.scale(ratio, ratio);
    painter.paint(ctx, size);
  };
  return (
    <div className={`drawing-magnifier ${portrait() ? 'portrait' : 'landscape'}`} data-testid="drawing-magnifier">
      <LayerCanvas size={size} paint={paint} />
    </div>
  );
});

const ToolButton = observer(function ToolButton({ page, index }: PageProps & { index: number }) {
  const { store } = page;
  const selected = store.toolsIndex === index;
  return (
    <button type="button" className={`drawing-tool${selected ? ' selected' : ''}`} aria-label={`工具${index + 1}`} aria-pressed={selected} onClick={() => page.tapTool(index)}>
      {index === 1 ? (
        <span className="drawing-swatch-frame">
          <span className="drawing-swatch" style={{ background: cssColor(store.paintColor) }} />
        </span>
      ) : (
        <img src={assetUrl(tools[index])} alt="" draggable={false} />
      )}
    </button>
  );
});

interface TextPanelProps {
  /** The text sticker's panel while one is being edited, taking the child panel's place; null otherwise. */
  textPanel?: () => ReactNode | null;
}

/** Built on every rebuild, shown or not, so the panel re-applies the last brush or shape each time. */
const ChildPanelArea = observer(function ChildPanelArea({ page, text }: PageProps & { text: ReactNode | null }) {
  const panel = text ?? childToolPanel(page.store, page.drawingController);
  return (
    <div className="drawing-child-panel" data-testid="drawing-child-panel" hidden={!page.store.childToolVisible}>
      <FailureBoundary key={text === null ? page.store.toolsIndex : 'text'}>{panel}</FailureBoundary>
    </div>
  );
});

export const ToolBar = observer(function ToolBar({ page, textPanel }: PageProps & TextPanelProps) {
  const { store } = page;
  if (!store.toolsVisible) return null;
  const text = textPanel?.() ?? null;
  const raised = store.childToolVisible && (text !== null || store.toolsIndex !== ERASER_TOOL);
  return (
    <div className={`drawing-tool-bar ${portrait() ? 'portrait' : 'landscape'}${raised ? ' raised' : ''}`} data-testid="drawing-tool-bar">
      <ChildPanelArea page={page} text={text} />
      <div className="drawing-tools">
        {tools.map((_, index) => (
          <ToolButton key={index} page={page} index={index} />
        ))}
      </div>
    </div>
  );
});

export interface DrawingScreenProps extends PageProps, TextPanelProps {
  testId: string;
  /** The page's own class, for what its style sheet sets apart from the other drawing pages. */
  className?: string;
  /** The app bar's buttons. */
  actions: ReactNode;
  /** The page's canvas area, under the sliders, the lens and the tool bar. */
  canvas: ReactNode;
}

/** A drawing page's screen: start-up and leaving, the app bar, and the canvas under the tools. */
export function DrawingScreen({ page, testId, className, actions, canvas, textPanel }: DrawingScreenProps) {
  useEffect(() => page.open(), [page]);
  // Both the back arrow and the system back come here.
  useWillPop(() => {
    page.leave();
    return true;
  });
  return (
    <div data-testid={testId} className={className} style={{ display: 'contents' }}>
      {themeScaffold(
        themeAppBar(null, { actions }),
        <div className="drawing-body">
          {canvas}
          <SliderStrip page={page} />
          <Magnifier page={page} />
          <ToolBar page={page} textPanel={textPanel} />
        </div>,
        { appBarColor: 0xffffffff },
      )}
    </div>
  );
}
