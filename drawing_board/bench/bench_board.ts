// The board the drawing board's benches mount and the strokes they draw on it.
import { createElement, type ReactElement, type RefObject } from 'react';
import { DrawingBoard } from '../src/drawing_board';
import { PaintType, type DrawingController } from '../src/drawing_controller';
import type { Size } from '../src/geometry';
import type { PainterState } from '../src/painter';
import { seededRandom } from '../testing/seeded_random';
import { TickerContext, type Ticker } from '../src/ticker';

/** A board of `size` on a white background, on the frames of `ticker`. */
export function benchBoard(controller: DrawingController, ticker: Ticker, painterKey: RefObject<PainterState | null>, size: Size): ReactElement {
  return createElement(
    TickerContext,
    { value: ticker },
    createElement(DrawingBoard, {
      background: createElement('div', { style: { width: size.width, height: size.height, background: '#fff' } }),
      controller,
      painterKey,
    }),
  );
}

/** The tools of the mixed drawing, the blurred brush among them. */
const mixedKinds = [PaintType.simpleLine, PaintType.penLine, PaintType.circle, PaintType.markLine, PaintType.brushLine, PaintType.rectangle];

/** Sets up stroke `i` of the history. */
export type StrokeSetUp = (controller: DrawingController, i: number, random: () => number) => void;

/** The mixed tools in turn, each stroke in a colour of its own. */
export const mixedTools: StrokeSetUp = (controller, i, random) => {
  controller.setPaintType(mixedKinds[i % mixedKinds.length]);
  controller.setColor((0xff000000 | Math.floor(random() * 0xffffff)) >>> 0);
};

/** Commits `strokes` strokes of 20 moves each, from random places of a board of `size`. */
export function drawStrokes(controller: DrawingController, strokes: number, size: Size, setUp: StrokeSetUp = mixedTools): void {
  const random = seededRandom(11);
  for (let i = 0; i < strokes; i++) {
    setUp(controller, i, random);
    let x = random() * size.width;
    let y = random() * size.height;
    controller.startDraw({ x, y });
    for (let k = 0; k < 20; k++) {
      x += (random() - 0.5) * 30;
      y += (random() - 0.5) * 30;
      controller.drawing({ x, y });
    }
    controller.endDraw();
  }
}
