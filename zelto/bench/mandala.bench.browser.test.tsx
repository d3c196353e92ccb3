// Pointer-move cost on the mandala page's board with 50 mirrored sectors: 500 committed strokes against 10.
import { act, createRef } from 'react';
import { createRoot } from 'react-dom/client';
import { beforeAll, it } from 'vitest';
import { createFakePlatform, setPlatform } from '@app/platform';
import { DrawingBoard, ManualTicker, seededRandom, TickerContext, type PainterState } from '@app/drawing_board';
import { MandalaPaintPageState } from '../src/page/homepage/mandala_paint_state';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The page store reads its preferences when it is made.
beforeAll(() => setPlatform(createFakePlatform()));

const WIDTH = 360;
const HEIGHT = 640;
const MOVES = 200;

function fill(page: MandalaPaintPageState, strokes: number): void {
  const random = seededRandom(17);
  const { controller } = page;
  for (let i = 0; i < strokes; i++) {
    page.setCurvature(i % 3 === 0 ? 5 : 0);
    let x = random() * WIDTH;
    let y = random() * HEIGHT;
    controller.startDraw({ x, y });
    for (let k = 0; k < 20; k++) {
      x += (random() - 0.5) * 30;
      y += (random() - 0.5) * 30;
      controller.drawing({ x, y });
    }
    controller.endDraw();
  }
  page.setCurvature(0);
}

function mountBoard(strokes: number) {
  const ticker = new ManualTicker();
  const page = new MandalaPaintPageState({ ticker, random: seededRandom(3) });
  page.setLineCount(50);
  page.selectLine(1);
  fill(page, strokes);
  const host = document.createElement('div');
  host.style.cssText = `position:absolute;left:0;top:0;width:${WIDTH}px;height:${HEIGHT}px`;
  document.body.append(host);
  const painterKey = createRef<PainterState>();
  const root = createRoot(host);
  act(() =>
    root.render(
      <TickerContext value={ticker}>
        <DrawingBoard controller={page.controller} painterKey={painterKey} background={<div style={{ width: WIDTH, height: HEIGHT, background: '#fff' }} />} drawingCallback={page.onDrawing} />
      </TickerContext>,
    ),
  );
  // end the replay that starts with the board, then paint the whole history once
  act(() => painterKey.current!.play());
  ticker.tick();
  const painter = host.querySelector('canvas')!.parentElement!;
  const rect = painter.getBoundingClientRect();
  const send = (type: string, x: number, y: number) =>
    painter.dispatchEvent(new PointerEvent(type, { clientX: rect.left + x, clientY: rect.top + y, pointerId: 1, buttons: type === 'pointerup' ? 0 : 1, bubbles: true, pointerType: 'touch' }));
  const live = host.querySelectorAll('canvas')[1];
  // Reading a pixel waits for the canvas to be painted, so deferred drawing is counted.
  const settle = () => live.getContext('2d')!.getImageData(0, 0, 1, 1);
  const dispose = () => {
    act(() => root.unmount());
    host.remove();
  };
  return { page, ticker, send, settle, dispose };
}

/** Mean milliseconds per pointer move of one stroke, its repaint included. */
function moveRun(board: ReturnType<typeof mountBoard>): number {
  board.send('pointerdown', 200, 200);
  const start = performance.now();
  for (let i = 1; i <= MOVES; i++) {
    board.send('pointermove', 200 + Math.sin(i / 9) * 80, 200 + i);
    board.ticker.tick();
    board.settle();
  }
  const elapsed = performance.now() - start;
  board.send('pointerup', 200, 200 + MOVES);
  board.ticker.tick();
  board.page.controller.undo();
  board.ticker.tick();
  return elapsed / MOVES;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

it('prints the pointer-move cost of a full mandala', () => {
  const many = mountBoard(500);
  const few = mountBoard(10);
  // alternate the two boards so that warm-up and drift hit both alike
  const fewRuns: number[] = [];
  const manyRuns: number[] = [];
  for (let i = 0; i < 7; i++) {
    fewRuns.push(moveRun(few));
    manyRuns.push(moveRun(many));
  }
  few.dispose();
  many.dispose();
  const fewMs = median(fewRuns.slice(1));
  const manyMs = median(manyRuns.slice(1));
  console.log(
    [
      `mandala pointer move, 50 sectors mirrored, 10 strokes:   ${fewMs.toFixed(3)} ms`,
      `mandala pointer move, 50 sectors mirrored, 500 strokes:  ${manyMs.toFixed(3)} ms`,
      `ratio 500 / 10:                                         ${(manyMs / fewMs).toFixed(2)} (goal <= 1.5)`,
    ].join('\n'),
  );
});
