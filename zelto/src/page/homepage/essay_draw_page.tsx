import { memo, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { assetUrl, stableScreenSize, themeAppBar, themeScaffold, useWillPop } from '@app/app_base';
import { cssColor, cssMatrix, DrawingBoard, layerOf, LayerCanvas, useExValue, type Context2D, type Size } from '@app/drawing_board';
import { StackBoard } from '@app/stack_board';
import { zeltoStore } from '../../store/zelto_store';
import { BackgroundLayer, backgroundLayer } from '../../utils/background_layer';
import { toBoundaryLocal, useCaptureBoundary, type CaptureBoundary } from '../../utils/capture';
import { fingerCounting, useCanvasGestures } from '../../utils/canvas_gestures';
import { Slider } from '../../utils/colour_controls';
import { MagnifierPainter } from '../../utils/magnifier';
import { childToolPanel, ERASER_TOOL, TextPanel, tools } from '../../utils/paint_util';
import { unit } from '../../utils/paint_util/panel_units';
import { EssayDrawPageState, transparencyOf } from './essay_draw_state';
import { DEFAULT_TEXT_COLOR, textPanelTitles, textStyleFor, textStyleNames } from './essay_stickers';
import './essay_draw_page.css';

interface PageProps {
  page: EssayDrawPageState;
}

const portrait = () => zeltoStore().orientation;

function ActionButton({ icon, label, onTap, disabled = false }: { icon: string; label: string; onTap?: () => void; disabled?: boolean }) {
  return (
    <button type="button" className="essay-action" aria-label={label} onClick={onTap} disabled={disabled}>
      <img src={assetUrl(icon)} alt="" draggable={false} />
    </button>
  );
}

function AppBarActions({ page }: PageProps) {
  return (
    <div className="essay-actions">
      <ActionButton icon="assets/images/back_icon.png" label="撤销" onTap={() => page.undo()} />
      <ActionButton icon="assets/images/forward_icon.png" label="重做" onTap={() => page.redo()} />
      <ActionButton icon="assets/images/empty_icon.png" label="清空" onTap={() => page.clear()} />
      <ActionButton icon="assets/images/photo_icon.png" label="添加图片" onTap={() => void page.stickers.addPhoto()} />
      <ActionButton icon="assets/images/word_icon.png" label="添加文字" onTap={() => page.stickers.addText()} />
      <ActionButton icon="assets/images/play_icon.png" label="回放" onTap={() => page.play()} />
      <ActionButton icon="assets/images/conserve_icon.png" label="保存" onTap={() => page.save()} />
    </div>
  );
}

/** The board through the canvas transform: only a new matrix re-renders this box, never the board inside. */
function TransformedBoard({ page, size, children }: PageProps & { size: Size; children: ReactNode }) {
  const matrix = useExValue(page.matrixNotifier);
  return (
    <div className="essay-board" style={{ width: size.width, height: size.height, transform: cssMatrix(matrix) }}>
      {children}
    </div>
  );
}

/** Background, strokes and stickers, all inside the capture boundary. */
const Board = memo(function Board({ page, size }: PageProps & { size: Size }) {
  return (
    <StackBoard
      controller={page.stackBoardController}
      background={
        <DrawingBoard
          controller={page.drawingController}
          painterKey={page.painterKey}
          drawingCallback={page.onDrawing}
          background={<BackgroundLayer store={page.store} size={size} />}
        />
      }
    />
  );
});

const CanvasArea = observer(function CanvasArea({ page }: PageProps) {
  const { width, height } = stableScreenSize();
  const size = useMemo(() => ({ width, height }), [width, height]);
  const area = useRef<HTMLDivElement>(null);
  const boundary = useMemo((): CaptureBoundary => {
    const { store, drawingController, stackBoardController, matrixNotifier } = page;
    return {
      size,
      layers: [backgroundLayer(store, () => size), layerOf(drawingController.painterKey), stackBoardController],
      toLocal: (x, y) => {
        const element = area.current;
        if (!element) return null;
        const rect = element.getBoundingClientRect();
        return toBoundaryLocal({ x, y }, { x: rect.left, y: rect.top }, matrixNotifier.value);
      },
    };
  }, [page, size]);
  useCaptureBoundary(page.repaintKey, boundary);
  useCanvasGestures(area, {
    ...fingerCounting(page.drawingController),
    onTap: () => page.canvasTap(),
    onLongPressStart: (point) => page.eyedropperStart(point),
    onLongPressMove: (point) => page.eyedropperMove(point),
    onLongPressEnd: () => page.eyedropperEnd(),
    onTransform: (matrix) => page.transform(matrix),
  });
  return (
    <div ref={area} className="essay-canvas" data-testid="essay-canvas">
      <TransformedBoard page={page} size={size}>
        <Board page={page} size={size} />
      </TransformedBoard>
    </div>
  );
});

const SliderStrip = observer(function SliderStrip({ page }: PageProps) {
  const { store } = page;
  if (!store.toolsVisible) return null;
  const slider = { step: 1, trackThickness: unit(4), thumbRadius: unit(8), activeColor: 0xff4299ff, inactiveColor: 0xfff5f5f5, style: { flex: 'none', width: unit(130) } };
  return (
    <div className={`essay-sliders ${portrait() ? 'portrait' : 'landscape'}`} data-testid="essay-sliders">
      <div className="essay-slider-part">
        <img src={assetUrl('assets/images/pen_icon_adjust.png')} alt="" draggable={false} />
        <Slider {...slider} label="画笔大小" min={1} max={100} value={store.brushSize} onChange={(v) => page.changeBrushSize(v)} />
      </div>
      <div className="essay-slider-part">
        <img src={assetUrl('assets/images/transparent_icon_adjust.png')} alt="" draggable={false} />
        <Slider {...slider} label="透明度" min={0} max={255} value={transparencyOf(store.paintColor)} onChange={(v) => page.changeTransparency(v)} />
      </div>
    </div>
  );
});

const MAGNIFIER_DIAMETER = 66.67;

const Magnifier = observer(function Magnifier({ page }: PageProps) {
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
    <div className={`essay-magnifier ${portrait() ? 'portrait' : 'landscape'}`} data-testid="essay-magnifier">
      <LayerCanvas size={size} paint={paint} />
    </div>
  );
});

const ToolButton = observer(function ToolButton({ page, index }: PageProps & { index: number }) {
  const { store } = page;
  const selected = store.toolsIndex === index;
  return (
    <button type="button" className={`essay-tool${selected ? ' selected' : ''}`} aria-label={`工具${index + 1}`} aria-pressed={selected} onClick={() => page.tapTool(index)}>
      {index === 1 ? (
        <span className="essay-swatch-frame">
          <span className="essay-swatch" style={{ background: cssColor(store.paintColor) }} />
        </span>
      ) : (
        <img src={assetUrl(tools[index])} alt="" draggable={false} />
      )}
    </button>
  );
});

const previewStyle = (index: number) => textStyleFor(DEFAULT_TEXT_COLOR, index, '');

/** Built on every rebuild, shown or not, so the panel re-applies the last brush or shape each time. */
const ChildPanelArea = observer(function ChildPanelArea({ page }: PageProps) {
  return (
    <div className="essay-child-panel" data-testid="essay-child-panel" hidden={!page.store.childToolVisible}>
      {page.store.isTapText ? (
        <TextPanel store={page.store} actions={page.stickers} styleNames={textStyleNames} styleOf={previewStyle} titles={textPanelTitles} />
      ) : (
        childToolPanel(page.store, page.drawingController)
      )}
    </div>
  );
});

const ToolBar = observer(function ToolBar({ page }: PageProps) {
  const { store } = page;
  if (!store.toolsVisible) return null;
  const raised = store.childToolVisible && (store.isTapText || store.toolsIndex !== ERASER_TOOL);
  return (
    <div className={`essay-tool-bar ${portrait() ? 'portrait' : 'landscape'}${raised ? ' raised' : ''}`} data-testid="essay-tool-bar">
      <ChildPanelArea page={page} />
      <div className="essay-tools">
        {tools.map((_, index) => (
          <ToolButton key={index} page={page} index={index} />
        ))}
      </div>
    </div>
  );
});

/** The free sketch page's screen on the given state. */
export function EssayDrawScreen({ page }: PageProps) {
  useEffect(() => page.open(), [page]);
  // Both the back arrow and the system back come here.
  useWillPop(() => {
    page.leave();
    return true;
  });
  return (
    <div data-testid="essay-draw-page" style={{ display: 'contents' }}>
      {themeScaffold(
        themeAppBar(null, { actions: <AppBarActions page={page} /> }),
        <div className="essay-body">
          <CanvasArea page={page} />
          <SliderStrip page={page} />
          <Magnifier page={page} />
          <ToolBar page={page} />
        </div>,
        { appBarColor: 0xffffffff },
      )}
    </div>
  );
}

/** The free sketch page: a board the size of the screen, its tools and the app bar's actions. */
export function EssayDrawPage() {
  const [page] = useState(() => new EssayDrawPageState());
  return <EssayDrawScreen page={page} />;
}
