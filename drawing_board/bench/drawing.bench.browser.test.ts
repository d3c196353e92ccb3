// Pointer-move cost with few and many committed strokes, and undo against a full redraw; the same
// for a mandala of 50 mirrored sectors, as the mandala page draws it, and for an open erase.
import { act, createRef } from 'react';
import { createRoot } from 'react-dom/client';
import { it } from 'vitest';
import { DrawConfig, DrawingController, PaintType } from '../src/drawing_controller';
import { asyncPaint, idleReplay } from '../src/history_layer';
import type { PainterState } from '../src/painter';
import { seededRandom } from '../testing/seeded_random';
import { ManualTicker } from '../testing/manual_ticker';
import { goalLine } from '../../scripts/lib/bench-goal.mjs';
import { benchBoard, drawStrokes, mixedTools, type StrokeSetUp } from './bench_board';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const WIDTH = 360;
const HEIGHT = 640;
const MOVES = 300;

interface Strokes {
  setUp: StrokeSetUp;
  /** The kind of the measured stroke, repainted whole on every move. */
  measured: PaintType;
}

const mixedStrokes: Strokes = { setUp: mixedTools, measured: PaintType.simpleLine };

// An open erase repaints a copy of the history layer plus its whole path on every move.
const erasingStrokes: Strokes = { ...mixedStrokes, measured: PaintType.eraser };

const mandalaStrokes: Strokes = {
  setUp(controller, i) {
    controller.setPaintType(PaintType.mandala);
    controller.setLineCount(50);
    controller.setLine(true);
    controller.setControlPointCount(i % 3 === 0 ? 5 : 0);
  },
  measured: PaintType.mandala,
};

function fill(controller: DrawingController, strokes: number, { setUp, measured }: Strokes) {
  drawStrokes(controller, strokes, { width: WIDTH, height: HEIGHT }, setUp);
  controller.setControlPointCount(0);
  controller.setPaintType(measured);
}

function mountBoard(strokes: number, kinds: Strokes = mixedStrokes) {
  const controller = new DrawingController({ config: new DrawConfig({ thickness: 6 }), random: seededRandom(3) });
  fill(controller, strokes, kinds);
  const host = document.createElement('div');
  host.style.cssText = `position:absolute;left:0;top:0;width:${WIDTH}px;height:${HEIGHT}px`;
  document.body.append(host);
  const ticker = new ManualTicker();
  const painterKey = createRef<PainterState>();
  const root = createRoot(host);
  act(() => root.render(benchBoard(controller, ticker, painterKey, { width: WIDTH, height: HEIGHT })));
  // end the replay that starts with the board, then paint the whole history once
  act(() => painterKey.current!.play());
  ticker.tick();
  const painter = host.querySelector('canvas')!.parentElement!;
  const rect = painter.getBoundingClientRect();
  const send = (type: string, x: number, y: number) =>
    painter.dispatchEvent(
      new PointerEvent(type, { clientX: rect.left + x, clientY: rect.top + y, pointerId: 1, buttons: type === 'pointerup' ? 0 : 1, bubbles: true, pointerType: 'touch' }),
    );
  const [historyCanvas, liveCanvas] = host.querySelectorAll('canvas');
  // Reading a pixel waits for the canvas to be painted, so deferred drawing is counted.
  const settle = (canvas: HTMLCanvasElement) => canvas.getContext('2d')!.getImageData(0, 0, 1, 1);
  const dispose = () => {
    act(() => root.unmount());
    host.remove();
  };
  return { controller, ticker, send, dispose, settleLive: () => settle(liveCanvas), settleHistory: () => settle(historyCanvas) };
}

/** Mean milliseconds per pointer move of one long stroke, its repaint included. */
function moveRun(board: ReturnType<typeof mountBoard>, moves = MOVES): number {
  board.send('pointerdown', 20, 20);
  const start = performance.now();
  for (let i = 1; i <= moves; i++) {
    board.send('pointermove', 20 + (i % 300), 20 + i * 2);
    board.ticker.tick();
    board.settleLive();
  }
  const elapsed = performance.now() - start;
  board.send('pointerup', 20 + (moves % 300), 20 + moves * 2);
  board.ticker.tick();
  board.controller.undo();
  board.ticker.tick();
  return elapsed / moves;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const MOVE_GOAL = 1.5;

/** Median move costs on a board with few strokes and one with many, the first run of each left out. */
function moveCosts(small: ReturnType<typeof mountBoard>, board: ReturnType<typeof mountBoard>, moves = MOVES): { few: number; many: number } {
  // alternate the two boards so that warm-up and drift hit both alike
  const fewRuns: number[] = [];
  const manyRuns: number[] = [];
  for (let i = 0; i < 7; i++) {
    fewRuns.push(moveRun(small, moves));
    manyRuns.push(moveRun(board, moves));
  }
  return { few: median(fewRuns.slice(1)), many: median(manyRuns.slice(1)) };
}

it('prints pointer-move and undo costs', () => {
  const board = mountBoard(2000);
  const small = mountBoard(10);
  const { few, many } = moveCosts(small, board);
  small.dispose();

  const undoTimes: number[] = [];
  const redoTimes: number[] = [];
  for (let i = 0; i < 10; i++) {
    let start = performance.now();
    board.controller.undo();
    board.ticker.tick();
    board.settleHistory();
    undoTimes.push(performance.now() - start);
    start = performance.now();
    board.controller.redo();
    board.ticker.tick();
    board.settleHistory();
    redoTimes.push(performance.now() - start);
  }
  const redraws: number[] = [];
  for (let i = 0; i < 3; i++) {
    const canvas = new OffscreenCanvas(WIDTH, HEIGHT);
    const ctx = canvas.getContext('2d')!;
    const start = performance.now();
    asyncPaint(ctx, { width: WIDTH, height: HEIGHT }, board.controller, idleReplay);
    ctx.getImageData(0, 0, 1, 1);
    redraws.push(performance.now() - start);
  }
  board.dispose();
  const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
  const undo = mean(undoTimes);
  const redo = mean(redoTimes);
  const redraw = Math.min(...redraws);
  console.log(
    [
      `pointer move, 10 strokes:     ${few.toFixed(3)} ms`,
      `pointer move, 2000 strokes:   ${many.toFixed(3)} ms`,
      goalLine('goal, ratio 2000 / 10', many / few, { atMost: MOVE_GOAL, unit: 'x' }),
      `undo of one stroke at 2000:   ${undo.toFixed(2)} ms`,
      `redo of one stroke at 2000:   ${redo.toFixed(2)} ms`,
      `full redraw of 2000 strokes:  ${redraw.toFixed(2)} ms`,
      `undo / full redraw:           ${(undo / redraw).toFixed(3)}`,
    ].join('\n'),
  );
});

it('prints the pointer-move cost of a mandala of 50 mirrored sectors', () => {
  const board = mountBoard(500, mandalaStrokes);
  const small = mountBoard(10, mandalaStrokes);
  const { few, many } = moveCosts(small, board, 150);
  small.dispose();
  board.dispose();
  console.log(
    [
      `mandala, 50 mirrored sectors, pointer move, 10 strokes:   ${few.toFixed(3)} ms`,
      `mandala, 50 mirrored sectors, pointer move, 500 strokes:  ${many.toFixed(3)} ms`,
      goalLine('goal, ratio 500 / 10', many / few, { atMost: MOVE_GOAL, unit: 'x' }),
    ].join('\n'),
  );
});

it('prints the pointer-move cost of an eraser', () => {
  const board = mountBoard(2000, erasingStrokes);
  const small = mountBoard(10, erasingStrokes);
  const { few, many } = moveCosts(small, board);
  small.dispose();
  board.dispose();
  console.log(
    [
      `eraser, pointer move, 10 strokes:    ${few.toFixed(3)} ms`,
      `eraser, pointer move, 2000 strokes:  ${many.toFixed(3)} ms`,
      goalLine('goal, ratio 2000 / 10', many / few, { atMost: MOVE_GOAL, unit: 'x' }),
    ].join('\n'),
  );
});
