import { useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { cssColor, DrawingBoard, layerOf, LayerCanvas, TickerContext, type Context2D } from '@app/drawing_board';
import { adaptSize, appBox, appPoint, assetUrl, FixedSizeText, Place, stableScreenSize, TintedImage, useRoute, useWillPop } from '@app/app_base';
import { zeltoStore } from '../../store/zelto_store';
import { BackgroundLayer, backgroundLayer } from '../../utils/background_layer';
import { useCaptureBoundary, type CaptureBoundary } from '../../utils/capture';
import { fingerCounting, useCanvasGestures } from '../../utils/canvas_gestures';
import { Slider } from '../../utils/colour_controls';
import { FailureBoundary } from '../../utils/failure_boundary';
import { CurvedLinePainter, MagnifierPainter } from '../../utils/magnifier';
import { backgroundPanel, colourPanel } from '../../utils/paint_util';
import {
  CURVATURE_RANGE,
  LINE_COUNT_RANGE,
  MANDALA_BACKGROUND_TOOL,
  MANDALA_COLOUR_TOOL,
  MANDALA_ERASER_TOOL,
  MANDALA_OPTIONS_TOOL,
  MANDALA_PEN_TOOL,
  MandalaPaintPageState,
  mandalaLineModes,
  mandalaRadianModes,
  mandalaTools,
  PEN_SIZE_RANGE,
  type MandalaMode,
} from './mandala_paint_state';
import './mandala_paint_page.css';

interface PageProps {
  page: MandalaPaintPageState;
}

/** A design length of this page; by the smaller screen factor, so landscape does not blow it up. */
const du = (value: number) => adaptSize(Place.fontSize, value);

const ACTIVE_TRACK = 0xff4299ff;
const INACTIVE_TRACK = 0xffe3e3e3;

const toolNames = ['画笔', '颜色', '橡皮擦', '线条', '背景'];

function AppBarAction({ icon, label, onPress }: { icon: string; label: string; onPress: () => void }) {
  return (
    <button type="button" className="mandala-action" title={label} aria-label={label} onClick={onPress}>
      <img src={assetUrl(icon)} alt="" draggable={false} />
    </button>
  );
}

function AppBar({ page, onBack }: PageProps & { onBack: () => void }) {
  return (
    <header className="mandala-app-bar">
      <div className="mandala-app-bar-row">
        <button type="button" className="mandala-back" aria-label="返回" onClick={onBack}>
          <TintedImage src={assetUrl('lib/images/return_icon.png')} width={du(38)} height={du(38)} tint={0xff333333} mode="modulate" />
        </button>
        <div className="mandala-actions">
          <AppBarAction icon="assets/images/back_icon.png" label="上一步" onPress={() => page.undo()} />
          <AppBarAction icon="assets/images/forward_icon.png" label="下一步" onPress={() => page.redo()} />
          <AppBarAction icon="assets/images/empty_icon.png" label="清空" onPress={() => page.clear()} />
          <AppBarAction icon="assets/images/play_icon.png" label="播放" onPress={() => page.play()} />
          <AppBarAction icon="assets/images/conserve_icon.png" label="保存" onPress={() => page.save()} />
        </div>
      </div>
    </header>
  );
}

/** The board, as large as the screen, with its background; its centre is the mandala's centre. */
const MandalaCanvas = observer(function MandalaCanvas({ page }: PageProps) {
  const { store, controller } = page;
  const size = stableScreenSize();
  const area = useRef<HTMLDivElement>(null);
  useCanvasGestures(area, {
    ...fingerCounting(controller),
    onTap: () => page.tapCanvas(),
    onScaleStart: () => page.scaleStart(),
    onLongPressStart: (p) => page.longPressStart(p),
    onLongPressMove: (p) => page.longPressMove(p),
    onLongPressEnd: () => page.longPressEnd(),
  });
  const boundary = useMemo(
    (): CaptureBoundary => ({
      size,
      layers: [backgroundLayer(store, () => size), layerOf(controller.painterKey)],
      toLocal: (x, y) => {
        if (!area.current) return null;
        const box = appBox(area.current);
        const point = appPoint(x, y);
        return { x: point.x - box.left, y: point.y - box.top };
      },
    }),
    [size, store, controller],
  );
  useCaptureBoundary(page.repaintKey, boundary);
  return (
    <div ref={area} className="mandala-canvas" data-testid="mandala-canvas" style={{ width: size.width, height: size.height }}>
      <DrawingBoard controller={controller} painterKey={page.painterKey} background={<BackgroundLayer store={store} size={size} />} drawingCallback={page.onDrawing} />
    </div>
  );
});

interface PageSliderProps {
  label: string;
  /** Read inside the slider, so that only the slider follows its store field. */
  value: () => number;
  range: { readonly min: number; readonly max: number };
  onChange: (value: number) => void;
  vertical?: boolean;
}

/** The page's sliders: whole steps, blue up to the thumb and light grey beyond, no value label. */
const PageSlider = observer(function PageSlider({ label, value, range, onChange, vertical = false }: PageSliderProps) {
  return (
    <Slider
      label={label}
      value={value()}
      {...range}
      step={1}
      vertical={vertical}
      onChange={onChange}
      trackThickness={du(4)}
      thumbRadius={du(8)}
      activeColor={ACTIVE_TRACK}
      inactiveColor={INACTIVE_TRACK}
      style={vertical ? { height: '100%' } : undefined}
    />
  );
});

const SliderStrip = observer(function SliderStrip({ page }: PageProps) {
  if (!page.store.toolsVisible) return null;
  const portrait = zeltoStore().orientation;
  return (
    <div className={`mandala-slider-strip ${portrait ? 'portrait' : 'landscape'}`} data-testid="mandala-slider-strip">
      <div className="mandala-slider-half pen">
        <img src={assetUrl('assets/images/pen_icon_adjust.png')} alt="" draggable={false} />
        <PageSlider label="画笔大小" value={() => page.store.brushSize} range={PEN_SIZE_RANGE} onChange={(value) => page.setBrushSize(value)} />
      </div>
      <div className="mandala-slider-half line">
        <img src={assetUrl('assets/images/line_icon_adjust.png')} alt="" draggable={false} />
        <PageSlider label="线条数量" value={() => page.store.lineCount} range={LINE_COUNT_RANGE} onChange={(value) => page.setLineCount(value)} />
      </div>
    </div>
  );
});

const Magnifier = observer(function Magnifier({ page }: PageProps) {
  const { store } = page;
  if (!store.magnifyingVisible) return null;
  const diameter = du(66.67);
  const lens = new MagnifierPainter(store.screenshot, store.xPos, store.yPos, diameter);
  const paint = (ctx: Context2D, ratio: number) => {
    ctx.save();
    ctx.scale(ratio, ratio);
    lens.paint(ctx, { width: diameter, height: diameter });
    ctx.restore();
  };
  return (
    <div className={`mandala-magnifier ${zeltoStore().orientation ? 'portrait' : 'landscape'}`} data-testid="mandala-magnifier" style={{ width: diameter, height: diameter }}>
      <LayerCanvas size={{ width: diameter, height: diameter }} paint={paint} />
    </div>
  );
});

const CurvaturePreview = observer(function CurvaturePreview({ page }: PageProps) {
  const count = page.store.controlPointCount;
  const side = du(40);
  // A new painter only for a new count: other rebuilds keep the sample line as it was drawn.
  const paint = useCallback(
    (ctx: Context2D, ratio: number) => {
      ctx.save();
      ctx.scale(ratio, ratio);
      new CurvedLinePainter(count).paint(ctx, { width: side, height: side });
      ctx.restore();
    },
    [count, side],
  );
  return (
    <span className="mandala-curvature-preview" data-testid="mandala-curvature-preview" data-count={count}>
      <LayerCanvas size={{ width: side, height: side }} paint={paint} />
    </span>
  );
});

function CurvaturePanel({ page, portrait }: PageProps & { portrait: boolean }) {
  return (
    <div className={`mandala-curvature-panel ${portrait ? 'portrait' : 'landscape'}`}>
      <FixedSizeText text="画笔曲度" className="mandala-panel-label" />
      <CurvaturePreview page={page} />
      <div className="mandala-curvature-slider">
        <PageSlider label="画笔曲度" value={() => page.store.controlPointCount} range={CURVATURE_RANGE} onChange={(value) => page.setCurvature(value)} vertical={!portrait} />
      </div>
    </div>
  );
}

function OptionCell({ mode, selected, onTap }: { mode: MandalaMode; selected: boolean; onTap: () => void }) {
  const [icon, label] = mode;
  return (
    <button type="button" className={`mandala-option${selected ? ' selected' : ''}`} role="radio" aria-checked={selected} aria-label={label} onClick={onTap}>
      <span className="mandala-option-box">
        <img src={assetUrl(icon)} alt="" draggable={false} />
      </span>
      <FixedSizeText text={label} className="mandala-option-label" />
    </button>
  );
}

const LineOptions = observer(function LineOptions({ page }: PageProps) {
  return mandalaLineModes.map((mode, i) => <OptionCell key={i} mode={mode} selected={page.store.linesIndex === i} onTap={() => page.selectLine(i)} />);
});

const RadianOptions = observer(function RadianOptions({ page }: PageProps) {
  return mandalaRadianModes.map((mode, i) => <OptionCell key={i} mode={mode} selected={page.store.radiansIndex === i} onTap={() => page.selectRadian(i)} />);
});

function OptionGroup({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="mandala-option-group" role="radiogroup" aria-label={label}>
      <FixedSizeText text={label} className="mandala-panel-label" />
      <div className="mandala-option-grid">{children}</div>
    </div>
  );
}

function OptionsPanel({ page, portrait }: PageProps & { portrait: boolean }) {
  return (
    <div className={`mandala-options-panel ${portrait ? 'portrait' : 'landscape'}`}>
      <OptionGroup label="线条">
        <LineOptions page={page} />
      </OptionGroup>
      <OptionGroup label="弧度">
        <RadianOptions page={page} />
      </OptionGroup>
    </div>
  );
}

const ToolPanel = observer(function ToolPanel({ page }: PageProps) {
  const portrait = zeltoStore().orientation;
  switch (page.store.toolsIndex) {
    case MANDALA_PEN_TOOL:
      return <CurvaturePanel page={page} portrait={portrait} />;
    case MANDALA_COLOUR_TOOL:
      return colourPanel(page.store, page.controller);
    case MANDALA_OPTIONS_TOOL:
      return <OptionsPanel page={page} portrait={portrait} />;
    case MANDALA_BACKGROUND_TOOL:
      return backgroundPanel(page.store);
    default:
      return null;
  }
});

const ColourSwatch = observer(function ColourSwatch({ page }: PageProps) {
  return (
    <span className="mandala-swatch-ring">
      <span className="mandala-swatch" data-testid="mandala-swatch" style={{ background: cssColor(page.store.paintColor) }} />
    </span>
  );
});

const ToolCell = observer(function ToolCell({ page, tool }: PageProps & { tool: number }) {
  const selected = page.store.toolsIndex === tool;
  return (
    <button type="button" className={`mandala-tool${selected ? ' selected' : ''}`} aria-label={toolNames[tool]} aria-pressed={selected} onClick={() => page.tapTool(tool)}>
      <span className="mandala-tool-box">
        {tool === MANDALA_COLOUR_TOOL ? <ColourSwatch page={page} /> : <img src={assetUrl(mandalaTools[tool])} alt="" draggable={false} />}
      </span>
    </button>
  );
});

const ToolBar = observer(function ToolBar({ page }: PageProps) {
  const { toolsVisible, childToolVisible, toolsIndex } = page.store;
  if (!toolsVisible) return null;
  const portrait = zeltoStore().orientation;
  const raised = childToolVisible && toolsIndex !== MANDALA_ERASER_TOOL;
  return (
    <div className={`mandala-tool-bar ${portrait ? 'portrait' : 'landscape'}${raised ? ' raised' : ''}`} data-testid="mandala-tool-bar">
      {childToolVisible && (
        <div className="mandala-tool-panel" data-testid="mandala-tool-panel">
          <FailureBoundary key={toolsIndex}>
            <ToolPanel page={page} />
          </FailureBoundary>
        </div>
      )}
      <div className="mandala-tool-cells">
        {mandalaTools.map((_, i) => (
          <ToolCell key={i} page={page} tool={i} />
        ))}
      </div>
    </div>
  );
});

/** The mandala page: every stroke repeated in rotated (and mirrored) sectors about the board's centre. */
export function MandalaPaintPage() {
  const ticker = useContext(TickerContext);
  const [page] = useState(() => new MandalaPaintPageState({ ticker }));
  const route = useRoute();
  useEffect(() => page.opened(), [page]);
  useWillPop(() => {
    page.leaving();
    return true;
  });
  const back = () => {
    page.leaving();
    route.pop();
  };
  return (
    <div className="mandala-page" data-testid="mandala-paint-page">
      <AppBar page={page} onBack={back} />
      <main className="mandala-body">
        <MandalaCanvas page={page} />
        <SliderStrip page={page} />
        <Magnifier page={page} />
        <ToolBar page={page} />
      </main>
    </div>
  );
}
