// The strokes the drawing board's benches draw.
import { PaintType, type DrawingController } from '../src/drawing_controller';
import type { Size } from '../src/geometry';
import { seededRandom } from '../src/random';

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
