import { afterEach, describe, expect, it } from 'vitest';
import { DrawConfig, DrawingController, PaintType } from '../src/drawing_controller';
import { drawContent, drawText } from '../src/draw_content';
import { setCanvasFilterSupportForTesting } from '../src/canvas_paint';
import { seededRandom } from '../testing/seeded_random';
import type { Point } from '../src/geometry';
import type { AnyPaintContent } from '../src/paint_contents/any_paint_content';
import type { DrawConfigFields } from '../src/draw_config';
import type { CustomText } from '../src/paint_contents/custom_text';
import { TextPainter } from '../src/text_painter';

const SIZE = { width: 100, height: 100 };
const p = (x: number, y: number): Point => ({ x, y });

function record(fields: Partial<DrawConfigFields>, points: Point[]): AnyPaintContent {
  const controller = new DrawingController({ config: new DrawConfig(fields), random: seededRandom(5) });
  controller.startDraw(points[0]);
  for (const point of points.slice(1)) controller.drawing(point);
  controller.endDraw();
  return controller.history[0];
}

function canvas(): CanvasRenderingContext2D {
  const element = document.createElement('canvas');
  element.width = SIZE.width;
  element.height = SIZE.height;
  return element.getContext('2d', { willReadFrequently: true })!;
}

function paint(content: AnyPaintContent, progress = 1, ctx = canvas()): CanvasRenderingContext2D {
  drawContent(ctx, SIZE, content, progress, seededRandom(9));
  return ctx;
}

function pixel(ctx: CanvasRenderingContext2D, at: Point): [number, number, number, number] {
  const d = ctx.getImageData(Math.floor(at.x), Math.floor(at.y), 1, 1).data;
  return [d[0], d[1], d[2], d[3]];
}
const alpha = (ctx: CanvasRenderingContext2D, at: Point) => pixel(ctx, at)[3];

function fullyInked(): CanvasRenderingContext2D {
  const ctx = canvas();
  ctx.fillStyle = '#00f';
  ctx.fillRect(0, 0, SIZE.width, SIZE.height);
  return ctx;
}

const line = (from: Point, to: Point, steps = 8) =>
  Array.from({ length: steps + 1 }, (_, i) => p(from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps));

afterEach(() => setCanvasFilterSupportForTesting(undefined));

describe('every kind at progress 1', () => {
  const red = 0xffff0000;
  const cases: [string, Partial<DrawConfigFields>, Point[], Point[], Point[]][] = [
    // kind, settings, pointer run, inked points, clear points
    ['simpleLine', { paintType: PaintType.simpleLine, thickness: 6 }, line(p(10, 50), p(90, 50)), [p(50, 50), p(10, 52)], [p(50, 40), p(5, 50)]],
    ['pencilLine', { paintType: PaintType.pencilLine, thickness: 10 }, line(p(10, 50), p(90, 50)), [p(50, 50)], [p(50, 57), p(50, 43)]],
    ['markLine', { paintType: PaintType.markLine, thickness: 10 }, line(p(20, 50), p(80, 50)), [p(50, 50), p(21, 50)], [p(17, 50), p(83, 50)]],
    ['colourLine', { paintType: PaintType.colourLine, thickness: 6 }, line(p(5, 50), p(95, 50)), [p(10, 50), p(90, 50)], [p(50, 40)]],
    ['brushLine1', { paintType: PaintType.brushLine1, thickness: 35 }, line(p(50, 10), p(50, 90)), [p(50, 50), p(53, 50), p(47, 50)], [p(55, 50), p(44, 50)]],
    ['straightLine', { paintType: PaintType.straightLine }, [p(10, 10), p(40, 70), p(90, 90)], [p(50, 50), p(89, 89)], [p(50, 20), p(40, 70)]],
    ['polyline', { paintType: PaintType.polyline }, [p(10, 10), p(90, 90)], [p(50, 50)], [p(50, 20)]],
    ['rectangle', { paintType: PaintType.rectangle }, [p(80, 60), p(20, 20)], [p(50, 20), p(80, 40), p(50, 60), p(20, 40)], [p(50, 40)]],
    ['square', { paintType: PaintType.square }, [p(20, 20), p(60, 90)], [p(60, 40), p(40, 60)], [p(40, 40), p(40, 80)]],
    ['square to the left', { paintType: PaintType.square }, [p(60, 60), p(20, 90)], [p(20, 40), p(40, 20)], [p(40, 80), p(70, 70)]],
    ['circle', { paintType: PaintType.circle }, [p(20, 30), p(80, 70)], [p(80, 50), p(50, 30), p(20, 50), p(50, 70)], [p(50, 50), p(22, 32)]],
    ['triangle', { paintType: PaintType.triangle }, [p(20, 20), p(80, 80)], [p(50, 20), p(50, 80), p(35, 50)], [p(50, 60), p(20, 20)]],
    ['rhombus', { paintType: PaintType.rhombus }, [p(20, 10), p(80, 50)], [p(50, 10), p(20, 50), p(50, 90), p(80, 50)], [p(50, 50), p(20, 10)]],
    ['pentagon', { paintType: PaintType.pentagon }, [p(30, 50), p(70, 50)], [p(50, 25.3)], [p(50, 50), p(50, 20)]],
    ['hexagon', { paintType: PaintType.hexagon }, [p(30, 50), p(70, 50)], [p(50, 26.9), p(50, 73.1)], [p(50, 50), p(50, 22)]],
    ['smoothLine', { paintType: PaintType.smoothLine, thickness: 40 }, line(p(10, 50), p(90, 50), 16), [p(50, 50)], [p(50, 40)]],
    ['penLine', { paintType: PaintType.penLine, thickness: 40 }, line(p(10, 50), p(90, 50), 16), [p(50, 50)], [p(50, 40)]],
    ['brushLine', { paintType: PaintType.brushLine, thickness: 8 }, line(p(10, 50), p(90, 50), 16), [p(50, 50)], [p(50, 40)]],
    ['mandala', { paintType: PaintType.mandala, lineCount: 4, line: false, radian: false }, line(p(60, 20), p(70, 10)), [p(65, 15), p(85, 65), p(35, 85), p(15, 35)], [p(65, 85), p(15, 65), p(50, 50)]],
    ['mandala mirrored', { paintType: PaintType.mandala, lineCount: 4, line: true, radian: false }, line(p(60, 20), p(70, 10)), [p(65, 15), p(85, 65), p(65, 85), p(15, 65), p(35, 15), p(85, 35)], [p(50, 50)]],
    ['text', { paintType: PaintType.text, thickness: 24, text: 'WWWW' }, [p(10, 20), p(90, 40)], [], [p(50, 60), p(50, 15)]],
  ];

  it.each(cases)('%s', (_name, fields, run, inked, clear) => {
    const ctx = paint(record({ color: red, ...fields }, run));
    for (const at of inked) expect(alpha(ctx, at), `ink at ${at.x},${at.y}`).toBeGreaterThan(100);
    for (const at of clear) expect(alpha(ctx, at), `none at ${at.x},${at.y}`).toBe(0);
  });

  it('text writes inside its box and frames it only while dragged', () => {
    const content = record({ paintType: PaintType.text, thickness: 24, text: 'WWWW', color: red }, [p(10, 20), p(90, 40)]) as CustomText;
    const ctx = paint(content);
    const box = ctx.getImageData(10, 20, 80, 29).data;
    let ink = 0;
    for (let i = 3; i < box.length; i += 4) ink += box[i] > 0 ? 1 : 0;
    expect(ink).toBeGreaterThan(100);
    // the frame runs along the box's top edge, away from the glyphs' tops
    expect(alpha(ctx, p(88, 20))).toBe(0);
    const framed = canvas();
    drawText(framed, SIZE, content, true);
    expect(alpha(framed, p(88, 20))).toBeGreaterThan(100);
  });

  it.each([
    ['Latin words stay whole', 'AAAA BBBB', 'AAAA ', 'AAAA'],
    ['ideographs break anywhere', '输入文字', '输入', '输入'],
    ['a word longer than the line is cut inside', 'AAAAAAAA', 'AAA', 'AAA'],
    ['a line that fits is whole', 'AB', 'ABCDEF', 'AB'],
  ])('text on one line: %s', (_name, text, fitting, shown) => {
    const ctx = canvas();
    const painter = new TextPainter(text, 0xff000000, 20);
    ctx.font = painter.font;
    expect(painter.firstLine(ctx, ctx.measureText(fitting).width + 0.5)).toBe(shown);
  });

  it('colour line picks its ten colours once and keeps them', () => {
    const content = record({ paintType: PaintType.colourLine, thickness: 6 }, line(p(5, 50), p(95, 50)));
    const first = paint(content);
    const colours = content.type === PaintType.colourLine ? [...content.colors] : [];
    expect(colours).toHaveLength(10);
    expect(pixel(first, p(10, 50))).not.toEqual(pixel(first, p(90, 50)));
    const second = paint(content);
    expect(content.type === PaintType.colourLine && content.colors).toEqual(colours);
    expect(second.getImageData(0, 0, 100, 100).data).toEqual(first.getImageData(0, 0, 100, 100).data);
  });

  it('a tap leaves a dot for round caps', () => {
    const ctx = paint(record({ paintType: PaintType.simpleLine, thickness: 10, color: red }, [p(50, 50), p(50, 50)]));
    expect(alpha(ctx, p(50, 50))).toBeGreaterThan(200);
    expect(alpha(ctx, p(53, 50))).toBeGreaterThan(100);
  });
});

describe('blur', () => {
  it.each([true, false])('brush blur spreads ink past the stroke, pencil keeps it inside (filter %s)', (filter) => {
    setCanvasFilterSupportForTesting(filter);
    const run = line(p(10, 50), p(90, 50));
    const simple = paint(record({ paintType: PaintType.simpleLine, thickness: 8 }, run));
    // fast moves: the brush reaches its full width of 8, as the plain line
    const brush = paint(record({ paintType: PaintType.brushLine, thickness: 8 }, line(p(10, 50), p(90, 50))));
    expect(alpha(simple, p(50, 54.5))).toBe(0);
    expect(alpha(brush, p(50, 54.5))).toBeGreaterThan(0);
    expect(alpha(brush, p(50, 54.5))).toBeLessThan(255);

    const pencil = paint(record({ paintType: PaintType.pencilLine, thickness: 12 }, run));
    const centre = alpha(pencil, p(50, 50));
    expect(centre).toBeGreaterThan(60);
    expect(centre).toBeLessThan(250);
    expect(alpha(pencil, p(50, 54))).toBeLessThan(centre);
    expect(alpha(pencil, p(50, 57))).toBe(0);
    expect(alpha(pencil, p(50, 43))).toBe(0);
  });
});

describe('erasers', () => {
  it('the eraser clears what lies beneath inside the layer', () => {
    const ctx = paint(record({ paintType: PaintType.eraser, thickness: 10 }, line(p(10, 50), p(90, 50))), 1, fullyInked());
    expect(alpha(ctx, p(50, 50))).toBe(0);
    expect(alpha(ctx, p(50, 30))).toBe(255);
  });

  it('the mandala eraser clears every copy', () => {
    const eraser = record({ paintType: PaintType.mandalaEraser, thickness: 6, lineCount: 4, line: false }, line(p(60, 20), p(70, 10)));
    const ctx = paint(eraser, 1, fullyInked());
    for (const at of [p(65, 15), p(85, 65), p(35, 85), p(15, 35)]) expect(alpha(ctx, at)).toBe(0);
    expect(alpha(ctx, p(65, 85))).toBe(255);
  });
});

describe('partial drawing', () => {
  it.each([
    ['straight line', { paintType: PaintType.straightLine }, [p(10, 50), p(90, 50)], [p(30, 50), p(49, 50)], [p(70, 50), p(90, 50)]],
    ['rectangle', { paintType: PaintType.rectangle }, [p(20, 20), p(80, 50)], [p(50, 20), p(80, 35)], [p(50, 50), p(20, 35)]],
    ['freehand line', { paintType: PaintType.simpleLine }, line(p(10, 50), p(90, 50)), [p(30, 50)], [p(70, 50)]],
    ['mandala', { paintType: PaintType.mandala, lineCount: 4, line: false, radian: false }, line(p(50, 30), p(50, 10)), [p(50, 28), p(72, 50)], [p(50, 12), p(88, 50)]],
  ] as [string, Partial<DrawConfigFields>, Point[], Point[], Point[]][])('%s at 0.5', (_name, fields, run, inked, clear) => {
    const content = record({ thickness: 4, ...fields }, run);
    const ctx = paint(content, 0.5);
    for (const at of inked) expect(alpha(ctx, at), `ink at ${at.x},${at.y}`).toBeGreaterThan(100);
    for (const at of clear) expect(alpha(ctx, at), `none at ${at.x},${at.y}`).toBe(0);
    const none = paint(content, 0);
    expect(none.getImageData(0, 0, 100, 100).data.every((v) => v === 0)).toBe(true);
  });

  it('pen: a tap draws nothing below progress 1; a stroke grows with progress', () => {
    const tap = record({ paintType: PaintType.penLine, thickness: 20 }, [p(50, 50), p(60, 50)]);
    expect(alpha(paint(tap, 0.9), p(55, 50))).toBe(0);
    expect(alpha(paint(tap, 1), p(55, 50))).toBeGreaterThan(100);
    const pen = record({ paintType: PaintType.penLine, thickness: 20 }, line(p(0, 50), p(100, 50), 10));
    const half = paint(pen, 0.55);
    expect(alpha(half, p(40, 50))).toBeGreaterThan(100);
    expect(alpha(half, p(85, 50))).toBe(0);
  });

  it('pen: the growing segment is not laid twice over a segment already drawn', () => {
    const translucent = 0x80ff0000;
    const pen = record({ paintType: PaintType.penLine, thickness: 20, color: translucent }, [p(10, 50), p(50, 50), p(90, 50)]);
    // n = 2: at 0.5 segment 1 is drawn once; from there to 1 it stays the only one
    expect(alpha(paint(pen, 0.75), p(45, 50))).toBe(alpha(paint(pen, 0.5), p(45, 50)));
  });

  it('the smooth line looks the same at every progress', () => {
    const smooth = record({ paintType: PaintType.smoothLine, thickness: 40 }, line(p(10, 50), p(90, 50), 16));
    expect(paint(smooth, 0.2).getImageData(0, 0, 100, 100).data).toEqual(paint(smooth, 1).getImageData(0, 0, 100, 100).data);
  });
});
