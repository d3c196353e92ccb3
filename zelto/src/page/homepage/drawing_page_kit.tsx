// The screen pieces of the drawing pages: the frame with its app bar, the canvas with the board's
// layers, the slider strip, the eyedropper's lens and the tool bar with its child panel. Each page
// picks a look, which names the classes of its style sheet ("drawing", "mandala", "filling").
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { assetUrl, themeAppBar, themeScaffold, useRoute, useWillPop } from '@app/app_base';
import { cssColor, cssMatrix, LayerCanvas, TickerContext, useExValue, type Context2D, type Matrix, type Size, type ValueNotifier } from '@app/drawing_board';
import { useCanvasGestures } from '../../utils/board_kit/gesture_binding';
import { Slider } from '../../utils/board_kit/colour_controls';
import { FailureBoundary } from '../../utils/widgets/failure_boundary';
import { useBoxSize } from '@app/app_base';
import { MagnifierPainter, type MagnifierState } from '../../utils/magnifier';
import { COLOUR_TOOL, ERASER_TOOL, tools as toolIcons } from '../../utils/paint_util';
import { isPortrait } from '../../utils/orientation';
import type { DrawingPageState, SliderSpec, StrokePageState } from './drawing_page_state';
import '../../theme.css';
import './drawing_page.css';

export type PageLook = 'drawing' | 'mandala' | 'filling';

const orientationClass = () => (isPortrait() ? 'portrait' : 'landscape');

/** An app-bar button. */
export interface PageAction {
  readonly label: string;
  readonly icon: string;
  readonly run: () => void;
}

/** A page's history and save: what the trace, mandala and fill pages' bars offer. */
export interface HistoryPage {
  undo(): void;
  redo(): void;
  clear(): void;
  play(): void;
  save(): void;
}

/** The bar's five buttons of the trace, mandala and fill pages. */
export const historyActions = (page: HistoryPage): PageAction[] => [
  { label: '上一步', icon: 'assets/images/back_icon.png', run: () => page.undo() },
  { label: '下一步', icon: 'assets/images/forward_icon.png', run: () => page.redo() },
  { label: '清空', icon: 'assets/images/empty_icon.png', run: () => page.clear() },
  { label: '播放', icon: 'assets/images/play_icon.png', run: () => page.play() },
  { label: '保存', icon: 'assets/images/conserve_icon.png', run: () => page.save() },
];

function Actions({ look, actions }: { look: PageLook; actions: readonly PageAction[] }) {
  return (
    <div className={`${look}-actions`}>
      {actions.map(({ label, icon, run }) => (
        <button type="button" key={label} className={`${look}-action`} aria-label={label} title={label} onClick={run}>
          <img src={assetUrl(icon)} alt="" draggable={false} />
        </button>
      ))}
    </div>
  );
}

function BackButton({ page, look }: { page: DrawingPageState; look: Exclude<PageLook, 'drawing'> }) {
  const route = useRoute();
  return (
    <button
      type="button"
      className={`${look}-back`}
      aria-label="返回"
      onClick={() => {
        page.leave();
        route.pop();
      }}
    >
      <span className="page-back-icon" />
    </button>
  );
}

export interface DrawingFrameProps {
  page: DrawingPageState;
  look: PageLook;
  testId: string;
  /** The page's own class, for what its style sheet sets apart from the other pages of its look. */
  className?: string;
  actions: readonly PageAction[];
  children: ReactNode;
}

/**
 * A drawing page's frame: opening and leaving, the app bar with its actions, and the body. The
 * free-hand pages take the base kit's themed bar, the others their own.
 */
export function DrawingFrame({ page, look, testId, className, actions, children }: DrawingFrameProps) {
  useEffect(() => page.open(), [page]);
  // Both the back arrow and the system back come here.
  useWillPop(() => {
    page.leave();
    return true;
  });
  return look === 'drawing' ? (
      <div data-testid={testId} className={className ? `drawing-frame ${className}` : 'drawing-frame'}>
        {themeScaffold(themeAppBar(null, { actions: <Actions look={look} actions={actions} /> }), <div className="drawing-body">{children}</div>, { appBarColor: 0xffffffff })}
      </div>
    ) : (
      <div className={className ? `${look}-page ${className}` : `${look}-page`} data-testid={testId}>
        <header className={`${look}-app-bar`}>
          <BackButton page={page} look={look} />
          <Actions look={look} actions={actions} />
        </header>
        {look === 'mandala' ? <main className="mandala-body">{children}</main> : children}
      </div>
    );
}

/** The board through the page's canvas transform: only a new matrix re-renders this box, never the board inside. */
function TransformedBoard({ matrixNotifier, size, children }: { matrixNotifier: ValueNotifier<Matrix>; size: Size; children: ReactNode }) {
  const matrix = useExValue(matrixNotifier);
  return (
    <div className="drawing-board" style={{ width: size.width, height: size.height, transform: cssMatrix(matrix) }}>
      {children}
    </div>
  );
}

/**
 * The canvas area of a drawing page: the page's layers on the screen, bottom first, inside the
 * canvas transform; the same layers under the page's capture key; the page's gestures on the area.
 */
export const DrawingCanvas = observer(function DrawingCanvas({ page, className, testId }: { page: DrawingPageState; className: string; testId: string }) {
  const area = useRef<HTMLDivElement>(null);
  useLayoutEffect(
    () =>
      page.repaintKey.hold({
        get size() {
          return page.boardSize();
        },
        layers: page.layers.map((layer) => layer.capture),
        toLocal: (x, y) => (area.current ? page.boardPoint({ x, y }, area.current) : null),
      }),
    [page],
  );
  useCanvasGestures(area, page.canvasGestures());
  const board = page.layers.reduce<ReactNode>((below, layer) => layer.view(below), null);
  const size = page.boardSize();
  // The board's frames are the page's.
  if (!page.matrixNotifier || !size) {
    return (
      <TickerContext value={page.ticker}>
        <div ref={area} className={className} data-testid={testId}>
          {board}
        </div>
      </TickerContext>
    );
  }
  // The area is the board's box: the mandala's centre is the area's.
  return (
    <TickerContext value={page.ticker}>
      <div ref={area} className={className} data-testid={testId} style={{ width: size.width, height: size.height }}>
        <TransformedBoard matrixNotifier={page.matrixNotifier} size={size}>
          {board}
        </TransformedBoard>
      </div>
    </TickerContext>
  );
});

/** One slider of the strip; it follows only its own value. */
const StripSlider = observer(function StripSlider({ spec, look }: { spec: SliderSpec; look: Exclude<PageLook, 'filling'> }) {
  return <Slider label={spec.label} min={spec.min} max={spec.max} value={spec.value()} onChange={spec.onChange} step={1} className={`${look}-slider`} />;
});

/** The sliders over the board, shown with the tool bar. */
export const SliderStrip = observer(function SliderStrip({ page, look }: { page: StrokePageState; look: Exclude<PageLook, 'filling'> }) {
  if (!page.store.toolsVisible) return null;
  return (
    <div className={`${look}-sliders ${orientationClass()}`} data-testid={`${look}-sliders`}>
      {page.sliders.map((spec) => (
        <div key={spec.label} className={`${look}-slider-part`}>
          <img src={assetUrl(spec.icon)} alt="" draggable={false} />
          <StripSlider spec={spec} look={look} />
        </div>
      ))}
    </div>
  );
});

/** The board around the finger, twice enlarged, in a lens the size of its box. */
const LensCanvas = observer(function LensCanvas({ store, size }: { store: MagnifierState; size: Size }) {
  const painter = new MagnifierPainter(store.screenshot, store.xPos, store.yPos, size.width);
  const paint = (ctx: Context2D, ratio: number) => {
    ctx.scale(ratio, ratio);
    painter.paint(ctx, size);
  };
  return <LayerCanvas size={size} paint={paint} />;
});

const Lens = observer(function Lens({ store, look }: { store: MagnifierState; look: PageLook }) {
  const box = useRef<HTMLDivElement>(null);
  const size = useBoxSize(box);
  return (
    <div ref={box} className={`${look}-magnifier ${orientationClass()}`} data-testid={`${look}-magnifier`}>
      {size && <LensCanvas store={store} size={size} />}
    </div>
  );
});

/** The eyedropper's lens, while the finger is held. */
export const Magnifier = observer(function Magnifier({ page, look }: { page: DrawingPageState; look: PageLook }) {
  return page.store.magnifyingVisible ? <Lens store={page.store} look={look} /> : null;
});

/** A cell of the tool bar. */
export interface ToolEntry {
  readonly label: string;
  readonly icon: string;
  /** The cell shows the pen colour instead of its icon. */
  readonly swatch?: boolean;
  /** The tool has no panel: the bar stays flat while it is open. */
  readonly panelless?: boolean;
}

/** The free-hand pages' five tools: pen, colour, eraser, shape, background. */
export const freehandTools: readonly ToolEntry[] = toolIcons.map((icon, index) => ({
  label: `工具${index + 1}`,
  icon,
  swatch: index === COLOUR_TOOL,
  panelless: index === ERASER_TOOL,
}));

const ToolButton = observer(function ToolButton({ page, look, tool, index }: { page: StrokePageState; look: PageLook; tool: ToolEntry; index: number }) {
  const selected = page.store.toolsIndex === index;
  return (
    <button type="button" className={`${look}-tool${selected ? ' selected' : ''}`} aria-label={tool.label} aria-pressed={selected} onClick={() => page.tapTool(index)}>
      <span className={`${look}-tool-box`}>
        {tool.swatch ? (
          <span className={`${look}-swatch-frame`}>
            <span className={`${look}-swatch`} data-testid={`${look}-swatch`} style={{ background: cssColor(page.store.paintColor) }} />
          </span>
        ) : (
          <img src={assetUrl(tool.icon)} alt="" draggable={false} />
        )}
      </span>
    </button>
  );
});

export interface ToolBarProps {
  page: StrokePageState;
  look: Exclude<PageLook, 'filling'>;
  tools: readonly ToolEntry[];
  /** The selected tool's panel; built on every rebuild of the bar, shown or not. */
  panel: () => ReactNode;
  /** A panel that takes the tool panel's place while there is one (the sticker text panel). */
  overPanel?: () => ReactNode | null;
}

/** The tool bar: the open panel over (portrait) or beside (landscape) a row of the tools. */
export const ToolBar = observer(function ToolBar({ page, look, tools, panel, overPanel }: ToolBarProps) {
  const { store } = page;
  if (!store.toolsVisible) return null;
  const over = overPanel?.() ?? null;
  const raised = store.childToolVisible && (over !== null || !tools[store.toolsIndex]?.panelless);
  return (
    <div className={`${look}-tool-bar ${orientationClass()}${raised ? ' raised' : ''}`} data-testid={`${look}-tool-bar`}>
      <div className={`${look}-child-panel`} data-testid={`${look}-child-panel`} hidden={!store.childToolVisible}>
        <FailureBoundary key={over === null ? store.toolsIndex : 'over'}>{over ?? panel()}</FailureBoundary>
      </div>
      <div className={`${look}-tools`}>
        {tools.map((tool, index) => (
          <ToolButton key={index} page={page} look={look} tool={tool} index={index} />
        ))}
      </div>
    </div>
  );
});

export interface StrokeScreenProps extends Omit<ToolBarProps, 'look'> {
  look: Exclude<PageLook, 'filling'>;
  testId: string;
  className?: string;
  canvasTestId: string;
  actions: readonly PageAction[];
}

/** The screen of a page that draws strokes: the frame, the canvas, and over it the sliders, the lens and the tool bar. */
export function StrokeScreen({ page, look, testId, className, canvasTestId, actions, ...tools }: StrokeScreenProps) {
  return (
    <DrawingFrame page={page} look={look} testId={testId} className={className} actions={actions}>
      <DrawingCanvas page={page} className={`${look}-canvas`} testId={canvasTestId} />
      <SliderStrip page={page} look={look} />
      <Magnifier page={page} look={look} />
      <ToolBar page={page} look={look} {...tools} />
    </DrawingFrame>
  );
}
