// A drawing page's board as the pages build it, for the capture tests and the
// bench: an app bar, then the canvas area with the board drawn through the
// page's matrix; the boundary holds the background, the strokes and the stickers.
import { act, createRef, useLayoutEffect, useMemo, useRef, type ReactNode, type RefObject } from 'react';
import { createRoot } from 'react-dom/client';
import { cssMatrix, DrawingBoard, layerOf, DrawingController, IDENTITY_MATRIX, TickerContext, type Matrix, type PainterState, type Size } from '@app/drawing_board';
import { ManualTicker } from '@app/drawing_board/testing';
import { StackBoard, StackBoardController } from '@app/stack_board';
import { BackgroundLayer, backgroundLayer, type BackgroundSettings } from '../src/utils/background_layer';
import { RepaintKey, toBoundaryLocal, useCaptureBoundary, type CaptureBoundary } from '../src/utils/capture';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export const APP_BAR_HEIGHT = 56;

export const defaultBackground: BackgroundSettings = { bgMode: 1, bgColor: 0xffffffff, bgColors: [0xffc2deff, 0xff4299ff], bgColumn: 16, bgImage: null };

interface SceneProps {
  size: Size;
  matrix: Matrix;
  background: BackgroundSettings;
  drawing: DrawingController;
  stickers: StackBoardController;
  repaintKey: RepaintKey;
  painterKey: RefObject<PainterState | null>;
}

function Scene({ size, matrix, background, drawing, stickers, repaintKey, painterKey }: SceneProps): ReactNode {
  const area = useRef<HTMLDivElement>(null);
  const latestMatrix = useRef(matrix);
  useLayoutEffect(() => {
    latestMatrix.current = matrix;
  });
  const boundary = useMemo((): CaptureBoundary => {
    const measured = () => size;
    return {
      size,
      layers: [backgroundLayer(background, measured), layerOf(drawing.painterKey), stickers],
      toLocal: (x, y) => {
        const rect = area.current!.getBoundingClientRect();
        return toBoundaryLocal({ x, y }, { x: rect.left, y: rect.top }, latestMatrix.current);
      },
    };
  }, [size, background, drawing, stickers]);
  useCaptureBoundary(repaintKey, boundary);
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <div style={{ height: APP_BAR_HEIGHT, background: '#fff' }} />
      <div ref={area} data-testid="canvas-area" style={{ position: 'relative', overflow: 'hidden', width: size.width, height: size.height }}>
        <div style={{ width: size.width, height: size.height, transformOrigin: '0 0', transform: cssMatrix(matrix) }}>
          <StackBoard
            controller={stickers}
            background={<DrawingBoard controller={drawing} painterKey={painterKey} background={<BackgroundLayer store={background} size={size} />} />}
          />
        </div>
      </div>
    </div>
  );
}

export interface MountedScene {
  readonly drawing: DrawingController;
  readonly stickers: StackBoardController;
  readonly repaintKey: RepaintKey;
  /** The board's painter state: its replay. */
  readonly painterKey: RefObject<PainterState | null>;
  readonly ticker: ManualTicker;
  readonly host: HTMLElement;
  render(changes: Partial<Pick<SceneProps, 'matrix' | 'background'>>): void;
  unmount(): void;
}

/** Mounts the scene at the top-left of the page; the board's own replay has run to its end. */
export function mountScene(size: Size, options: Partial<Pick<SceneProps, 'matrix' | 'background' | 'drawing'>> = {}): MountedScene {
  const host = document.createElement('div');
  host.style.cssText = `position:absolute;left:0;top:0;width:${size.width}px;height:${size.height + APP_BAR_HEIGHT}px`;
  document.body.append(host);
  const root = createRoot(host);
  const ticker = new ManualTicker();
  let props: SceneProps = {
    size,
    matrix: options.matrix ?? IDENTITY_MATRIX,
    background: options.background ?? defaultBackground,
    drawing: options.drawing ?? new DrawingController(),
    stickers: new StackBoardController(),
    repaintKey: new RepaintKey('scene'),
    painterKey: createRef<PainterState>(),
  };
  const render = () =>
    act(() =>
      root.render(
        <TickerContext value={ticker}>
          <Scene {...props} />
        </TickerContext>,
      ),
    );
  render();
  act(() => ticker.advance(60_000, 1000));
  return {
    drawing: props.drawing,
    stickers: props.stickers,
    repaintKey: props.repaintKey,
    painterKey: props.painterKey,
    ticker,
    host,
    render(changes) {
      props = { ...props, ...changes };
      render();
    },
    unmount() {
      act(() => root.unmount());
      host.remove();
    },
  };
}
