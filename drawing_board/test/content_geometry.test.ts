import { describe, expect, it } from 'vitest';
import { itemLength, outlinePath, polygonVertices, replayDurationMs } from '../src/content_geometry';
import { DrawConfig, DrawingController, PaintType } from '../src/drawing_controller';
import type { Point } from '../src/geometry';
import type { PaintType as Kind } from '../src/paint_type';
import type { ShapeContent } from '../src/paint_contents/any_paint_content';
import { seededRandom } from '../testing/seeded_random';

const p = (x: number, y: number): Point => ({ x, y });

function withStroke(kind: Kind, points: Point[]): DrawingController {
  const controller = new DrawingController({ config: new DrawConfig({ paintType: kind, controlPointCount: 0, radian: false }), random: seededRandom(1) });
  controller.startDraw(points[0]);
  for (const point of points.slice(1)) controller.drawing(point);
  controller.endDraw();
  return controller;
}

describe('replay length of an item', () => {
  it.each<[string, Kind, Point[], number, number]>([
    // name, kind, pointer run, length, replay ms
    ['a long line', PaintType.straightLine, [p(0, 0), p(1200, 0)], 1200, 2000],
    ['a short line is raised to 500', PaintType.straightLine, [p(0, 0), p(300, 0)], 500, 1000],
    ['a rectangle by its diagonal, not its outline', PaintType.rectangle, [p(0, 0), p(600, 800)], 1000, 2000],
    ['a circle by its diagonal', PaintType.circle, [p(0, 0), p(900, 1200)], 1500, 3000],
    // apex (300, 0) -> (0, 400) -> (600, 400) -> closed: 500 + 600 + 500
    ['a triangle by its closed outline', PaintType.triangle, [p(0, 0), p(600, 400)], 1600, 3000],
    ['a freehand line by its whole path', PaintType.simpleLine, [p(0, 0), p(600, 0), p(600, 600)], 1200, 2000],
    // the first contour is the first segment alone
    ['a pen stroke by its first segment', PaintType.penLine, [p(0, 0), p(100, 0), p(900, 0), p(1900, 0)], 500, 1000],
    ['a pen stroke with a long first segment', PaintType.penLine, [p(0, 0), p(1000, 0), p(1001, 0)], 1000, 2000],
    ['a smooth line by its first segment', PaintType.smoothLine, [p(0, 0), p(400, 0), p(2000, 0)], 500, 1000],
    // the stroke itself, not its rotated copies
    ['a mandala by its one stroke', PaintType.mandala, [p(0, 0), p(700, 0), p(1400, 0)], 1400, 2000],
  ])('%s', (_name, kind, run, length, ms) => {
    const controller = withStroke(kind, run);
    expect(itemLength(controller, 0)).toBeCloseTo(length, 6);
    expect(replayDurationMs(controller, 0)).toBe(ms);
  });

  it('lasts a second for a tap, a text never dragged and a position past the history', () => {
    const tap = withStroke(PaintType.simpleLine, [p(5, 5), p(5, 5)]);
    expect(replayDurationMs(tap, 0)).toBe(1000);
    expect(replayDurationMs(tap, 3)).toBe(1000);
    const text = new DrawingController({ config: new DrawConfig({ paintType: PaintType.text }) });
    text.startDraw(p(0, 0));
    text.endDraw();
    expect(replayDurationMs(text, 0)).toBe(1000);
  });
});

describe('shape outlines', () => {
  const vertices = (content: ShapeContent) =>
    outlinePath(content).contours.map((c) => [c.start, ...c.segments.map((s) => s.to)]);

  it('puts the rhombus side corners on the lower corners of the box', () => {
    const rhombus = withStroke(PaintType.rhombus, [p(0, 0), p(100, 50)]).history[0] as ShapeContent;
    expect(vertices(rhombus)).toEqual([[p(50, 0), p(0, 50), p(50, 100), p(100, 50)]]);
  });

  it('spans a square by the horizontal drag, up and to the left for a negative one', () => {
    const square = withStroke(PaintType.square, [p(50, 50), p(20, 90)]).history[0] as ShapeContent;
    expect(vertices(square)).toEqual([[p(20, 20), p(50, 20), p(50, 50), p(20, 50)]]);
  });

  it('builds a regular hexagon on the drag with vertex 0 above the centre', () => {
    const [first, second] = polygonVertices(p(0, 0), p(100, 0), 6);
    const radius = 100 / (2 * Math.cos(Math.PI / 6));
    expect(radius).toBeCloseTo(57.735, 3);
    expect(first.x).toBeCloseTo(50, 9);
    expect(first.y).toBeCloseTo(-radius, 9);
    // clockwise on the screen: the next vertex lies to the right
    expect(second.x).toBeCloseTo(50 + radius * Math.cos(Math.PI / 6), 9);
    expect(second.y).toBeCloseTo(-radius / 2, 9);
  });
});
