import { describe, expect, it, vi } from 'vitest';
import { DrawConfig, DrawingController, PaintType } from '../src/drawing_controller';
import { cubicEasing, easeInQuad } from '../src/easing';
import { randomColor } from '../src/color';
import { seededRandom } from '../testing/seeded_random';
import type { PaintType as Kind } from '../src/paint_type';
import type { Point } from '../src/geometry';

const p = (x: number, y: number): Point => ({ x, y });

function controllerWith(fields: ConstructorParameters<typeof DrawConfig>[0] = {}, seed = 1) {
  return new DrawingController({ config: new DrawConfig(fields), random: seededRandom(seed) });
}

function spy(controller: DrawingController) {
  const config = vi.fn();
  const repaint = vi.fn();
  controller.drawConfig.addListener(config);
  controller.realPainter.addListener(repaint);
  return { config, repaint };
}

function stroke(controller: DrawingController, points: Point[]) {
  controller.startDraw(points[0]);
  for (const point of points.slice(1)) controller.drawing(point);
  const content = controller.currentContent;
  controller.endDraw();
  return content;
}

/** Points along the x axis, each `step` after the previous. */
function run(count: number, step: number): Point[] {
  return Array.from({ length: count }, (_, i) => p(i * step, 0));
}

describe('DrawConfig', () => {
  it('starts from the defaults and copies by identity', () => {
    const config = new DrawConfig();
    expect({ ...config }).toEqual({
      paintType: PaintType.simpleLine, fingerCount: 0, color: 0xfff44336, lineCount: 8, controlPointCount: 0,
      thickness: 4, line: true, angle: 0, text: '输入文字', radian: true,
    });
    const copy = config.copyWith();
    expect(copy).not.toBe(config);
    expect({ ...copy }).toEqual({ ...config });
    expect(config.copyWith({ angle: 3, color: undefined }).angle).toBe(3);
    expect(config.copyWith({ color: undefined }).color).toBe(0xfff44336);
  });
});

describe('settings', () => {
  const base = { paintType: PaintType.simpleLine, color: 1, thickness: 4, lineCount: 8, controlPointCount: 0, line: true, radian: true };
  it.each<[string, (c: DrawingController) => void, boolean]>([
    ['setPaintType same', (c) => c.setPaintType(PaintType.simpleLine), false],
    ['setPaintType other', (c) => c.setPaintType(PaintType.eraser), true],
    ['setColor same', (c) => c.setColor(1), false],
    ['setColor other', (c) => c.setColor(2), true],
    ['setThickness same', (c) => c.setThickness(4), false],
    ['setThickness other', (c) => c.setThickness(5), true],
    ['setLineCount same', (c) => c.setLineCount(8), false],
    ['setLineCount other', (c) => c.setLineCount(9), true],
    ['setControlPointCount same', (c) => c.setControlPointCount(0), false],
    ['setControlPointCount other', (c) => c.setControlPointCount(3), true],
    ['setLine same', (c) => c.setLine(true), false],
    ['setLine other', (c) => c.setLine(false), true],
    ['setRadian same', (c) => c.setRadian(true), false],
    ['setRadian other', (c) => c.setRadian(false), true],
    ['addFinger', (c) => c.addFinger(), true],
    ['removeFinger', (c) => c.removeFinger(), true],
    ['resetFingers at 0', (c) => c.resetFingers(), true],
    ['penColour', (c) => { c.penColour = true; }, false],
  ])('%s publishes: %s', (_name, act, publishes) => {
    const controller = controllerWith(base);
    const { config, repaint } = spy(controller);
    act(controller);
    expect(config).toHaveBeenCalledTimes(publishes ? 1 : 0);
    expect(repaint).not.toHaveBeenCalled();
  });

  it('counts fingers without a lower bound', () => {
    const controller = controllerWith();
    controller.addFinger();
    controller.removeFinger();
    controller.removeFinger();
    expect(controller.drawConfig.value.fingerCount).toBe(-1);
    controller.resetFingers();
    expect(controller.drawConfig.value.fingerCount).toBe(0);
  });
});

describe('history', () => {
  const tap = (c: DrawingController, x: number) => stroke(c, [p(x, 0), p(x + 1, 0)]);

  it('undo at 0 and redo at the end change nothing and do not repaint', () => {
    const controller = controllerWith();
    const { repaint } = spy(controller);
    controller.undo();
    controller.redo();
    expect(repaint).not.toHaveBeenCalled();
    tap(controller, 0);
    repaint.mockClear();
    controller.redo();
    expect(repaint).not.toHaveBeenCalled();
    expect(controller.currentIndex).toBe(1);
  });

  it('a commit after undos discards the undone strokes', () => {
    const controller = controllerWith();
    const [a] = [tap(controller, 0), tap(controller, 10), tap(controller, 20)];
    controller.undo();
    controller.undo();
    expect(controller.currentIndex).toBe(1);
    const d = tap(controller, 30);
    expect(controller.history).toEqual([a, d]);
    expect(controller.currentIndex).toBe(2);
    controller.redo();
    expect(controller.currentIndex).toBe(2);
  });

  it('endDraw without an open stroke still discards undone strokes', () => {
    const controller = controllerWith();
    tap(controller, 0);
    tap(controller, 10);
    controller.undo();
    controller.endDraw();
    expect(controller.history).toHaveLength(1);
  });

  it('clear keeps the open stroke, which becomes the only item', () => {
    const controller = controllerWith();
    tap(controller, 0);
    controller.startDraw(p(5, 5));
    const open = controller.currentContent;
    const { repaint } = spy(controller);
    controller.clear();
    expect(repaint).toHaveBeenCalledTimes(1);
    expect(controller.history).toHaveLength(0);
    expect(controller.currentContent).toBe(open);
    controller.endDraw();
    expect(controller.history).toEqual([open]);
  });

  it('endDraw publishes the settings and repaints', () => {
    const controller = controllerWith();
    controller.startDraw(p(0, 0));
    const { config, repaint } = spy(controller);
    controller.endDraw();
    expect(config).toHaveBeenCalledTimes(1);
    expect(repaint).toHaveBeenCalledTimes(2);
  });
});

describe('polyline anchor', () => {
  it('chains polylines and follows undo and redo', () => {
    const controller = controllerWith({ paintType: PaintType.polyline });
    const first = stroke(controller, [p(0, 0), p(10, 0)]);
    expect(controller.polylineAnchor).toEqual(p(10, 0));
    const second = stroke(controller, [p(50, 50), p(20, 20)]);
    expect(second).toMatchObject({ startPoint: p(10, 0), endPoint: p(20, 20) });
    controller.undo();
    expect(controller.polylineAnchor).toEqual(p(10, 0));
    controller.undo();
    expect(controller.polylineAnchor).toBeNull();
    controller.redo();
    expect(controller.polylineAnchor).toBe((first as { endPoint: Point }).endPoint);
    controller.undo();
    const fresh = stroke(controller, [p(7, 7), p(8, 8)]);
    expect(fresh).toMatchObject({ startPoint: p(7, 7) });
  });

  it('another kind clears the anchor on commit, and clear drops it', () => {
    const controller = controllerWith({ paintType: PaintType.polyline });
    stroke(controller, [p(0, 0), p(10, 0)]);
    controller.clear();
    expect(controller.polylineAnchor).toBeNull();
    stroke(controller, [p(0, 0), p(10, 0)]);
    controller.setPaintType(PaintType.simpleLine);
    stroke(controller, [p(0, 0), p(1, 1)]);
    expect(controller.polylineAnchor).toBeNull();
  });

  it('redo of a non-polyline keeps the anchor; undo in another kind leaves it alone', () => {
    const controller = controllerWith({ paintType: PaintType.simpleLine });
    stroke(controller, [p(0, 0), p(1, 1)]);
    controller.polylineAnchor = p(3, 3);
    controller.undo();
    expect(controller.polylineAnchor).toEqual(p(3, 3));
    controller.setPaintType(PaintType.polyline);
    controller.redo();
    expect(controller.polylineAnchor).toEqual(p(3, 3));
  });
});

describe('startDraw', () => {
  it.each<[Kind, string, Partial<{ strokeCap: string; strokeJoin: string; blendMode: string; strokeWidth: number; maskFilter: unknown }>]>([
    [PaintType.simpleLine, 'SimpleLine', { strokeCap: 'round', strokeJoin: 'round', blendMode: 'srcOver', strokeWidth: 6, maskFilter: null }],
    [PaintType.pencilLine, 'PencilLine', { strokeJoin: 'bevel', maskFilter: { style: 'inner', sigma: 3 } }],
    [PaintType.markLine, 'MarkLine', { strokeCap: 'butt', strokeJoin: 'bevel' }],
    [PaintType.text, 'CustomText', { strokeWidth: 0 }],
    [PaintType.eraser, 'Eraser', { blendMode: 'clear' }],
    [PaintType.mandalaEraser, 'MandalaEraser', { blendMode: 'clear' }],
    [PaintType.brushLine, 'BrushLine', { maskFilter: { style: 'normal', sigma: 1 } }],
    [PaintType.colourLine, 'ColourLine', { strokeCap: 'round', maskFilter: null }],
    [PaintType.straightLine, 'StraightLine', {}],
    [PaintType.rectangle, 'Rectangle', {}],
    [PaintType.square, 'Square', {}],
    [PaintType.circle, 'Circle', {}],
    [PaintType.triangle, 'Triangle', {}],
    [PaintType.rhombus, 'Rhombus', {}],
    [PaintType.pentagon, 'Pentagon', {}],
    [PaintType.hexagon, 'Hexagon', {}],
    [PaintType.polyline, 'Polyline', {}],
    [PaintType.smoothLine, 'SmoothLine', {}],
    [PaintType.penLine, 'PenLine', {}],
    [PaintType.brushLine1, 'BrushLine1', {}],
    [PaintType.mandala, 'Mandala', {}],
  ])('%s builds a %s with its paint', (kind, className, paint) => {
    const controller = controllerWith({ paintType: kind, thickness: 6, color: 0xff112233 });
    const { config, repaint } = spy(controller);
    controller.startDraw(p(4, 5));
    const content = controller.currentContent!;
    expect(content.constructor.name).toBe(className);
    expect(content.type).toBe(kind);
    expect(content.paint.color).toBe(0xff112233);
    expect(content.paint.style).toBe('stroke');
    expect(content.paint).toMatchObject(paint);
    expect(controller.startPoint).toEqual(p(4, 5));
    expect(config).not.toHaveBeenCalled();
    expect(repaint).not.toHaveBeenCalled();
  });

  it('keeps the stroke width as a 32-bit float', () => {
    const controller = controllerWith({ thickness: 0.1 });
    controller.startDraw(p(0, 0));
    expect(controller.currentContent!.paint.strokeWidth).toBe(Math.fround(0.1));
  });

  it.each([[10, 1], [20, 2], [35, 3], [4, 1]])('brushLine1 at thickness %d has %d strands', (thickness, count) => {
    const controller = controllerWith({ paintType: PaintType.brushLine1, thickness });
    controller.startDraw(p(0, 0));
    expect(controller.currentContent).toMatchObject({ count });
  });

  it('text takes the settings and the board angle', () => {
    const controller = controllerWith({ paintType: PaintType.text, thickness: 20, text: 'hi', angle: 1, color: 0xff00ff00 });
    controller.startDraw(p(1, 2));
    expect(controller.currentContent).toMatchObject({ startPoint: p(1, 2), endPoint: null, angle: 1, height: 24 });
    expect(controller.currentContent).toMatchObject({ textPainter: { text: 'hi', color: 0xff00ff00, fontSize: 20, maxLines: 1 } });
  });
});

describe('drawing', () => {
  it('does nothing before a stroke or after its end', () => {
    const controller = controllerWith();
    const { config, repaint } = spy(controller);
    controller.drawing(p(1, 1));
    stroke(controller, [p(0, 0), p(2, 2)]);
    config.mockClear();
    repaint.mockClear();
    controller.drawing(p(3, 3));
    expect(config).not.toHaveBeenCalled();
    expect(repaint).not.toHaveBeenCalled();
  });

  it('extends paths with lines and moves shape end points, publishing each move', () => {
    const line = controllerWith({ paintType: PaintType.colourLine });
    const { config, repaint } = spy(line);
    line.startDraw(p(0, 0));
    line.drawing(p(5, 0));
    line.drawing(p(5, 5));
    expect(config).toHaveBeenCalledTimes(2);
    expect(repaint).toHaveBeenCalledTimes(2);
    expect((line.currentContent as { path: { contours: unknown[] } }).path.contours).toEqual([
      { start: p(0, 0), closed: false, segments: [{ type: 'line', to: p(5, 0) }, { type: 'line', to: p(5, 5) }] },
    ]);
    const shape = controllerWith({ paintType: PaintType.hexagon });
    shape.startDraw(p(0, 0));
    shape.drawing(p(5, 0));
    shape.drawing(p(9, 9));
    expect(shape.currentContent).toMatchObject({ startPoint: p(0, 0), endPoint: p(9, 9) });
  });

  it('follows the kind the stroke began with', () => {
    const controller = controllerWith({ paintType: PaintType.rectangle });
    controller.startDraw(p(0, 0));
    controller.setPaintType(PaintType.simpleLine);
    controller.drawing(p(3, 3));
    expect(controller.currentContent).toMatchObject({ type: PaintType.rectangle, endPoint: p(3, 3) });
  });
});

describe('speed widths', () => {
  it('eases with the ease-in-quad curve', () => {
    // the curve at parameter 0.5, computed from the control points
    expect(easeInQuad(0.58625)).toBeCloseTo(0.355625, 6);
    expect(easeInQuad(0)).toBe(0);
    expect(easeInQuad(1)).toBe(1);
    expect(cubicEasing(0.25, 0.25, 0.75, 0.75)(0.3)).toBeCloseTo(0.3, 6);
  });

  const widthsOf = (kind: Kind, thickness: number, step: number, moves = 12) => {
    const controller = controllerWith({ paintType: kind, thickness });
    return stroke(controller, run(moves + 1, step)) as unknown as { widths: number[]; strokeWidths: number[]; distances: number[] };
  };

  // m = (s - 1) / 99 * 9 + 6
  it.each([
    [2, 0, 6 + 9 / 99],
    [4, 0, 6 + 27 / 99],
    [4, 8, 1],
    [4, 20, 1],
    [100, 0, 15],
    [100, 3.31, 15 * 0.355625],
  ])('pen at thickness %d, speed %d: width %f', (thickness, step, width) => {
    const content = widthsOf(PaintType.penLine, thickness, step);
    expect(content.widths[0]).toBe(thickness);
    expect(content.widths.at(-1)).toBeCloseTo(width, 4);
    expect(content.distances).toHaveLength(12);
  });

  it.each([
    [2, 0, 1],
    [2, 8, 2],
    [4, 0, 3],
    [4, 8, 4],
    [100, 0, 3],
    [100, 30, 100],
    // v / 8 = 0.58625: t = 0.355625
    [100, 4.69, 35.5625],
  ])('brush at thickness %d, speed %d: width %f', (thickness, step, width) => {
    expect(widthsOf(PaintType.brushLine, thickness, step).widths.at(-1)).toBeCloseTo(width, 4);
  });

  it('averages the last ten distances', () => {
    const controller = controllerWith({ paintType: PaintType.brushLine, thickness: 100 });
    controller.startDraw(p(0, 0));
    for (let i = 1; i <= 10; i++) controller.drawing(p(i * 8, 0));
    // ten fast moves, then one of zero: mean 7.2
    controller.drawing(p(80, 0));
    const expected = Math.max(3, easeInQuad(7.2 / 8) * 100);
    expect((controller.currentContent as unknown as { widths: number[] }).widths.at(-1)).toBeCloseTo(expected, 6);
  });

  it.each([
    // thickness, step, expected widths after the start width
    [4, 1, [4.4, 4.8, 5.2, 5.6, 6, 6.4, 6.8, 7.2, 7.6, 8, 8, 8]],
    [4, 4, [3.6, 3.2, 2.8, 2.4, 2, 2, 2, 2, 2, 2, 2, 2]],
    [4, 0, [4.4, 4.8, 5.2, 5.6, 6, 6.4, 6.8, 7.2, 7.6, 8, 8, 8]],
    [2, 2, [2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2]],
    [100, 10, [99.6, 99.2, 98.8, 98.4, 98, 97.6, 97.2, 96.8, 96.4, 96, 95.6, 95.2]],
  ])('smooth line at thickness %d, step %d', (thickness, step, widths) => {
    const content = widthsOf(PaintType.smoothLine, thickness, step);
    expect(content.strokeWidths[0]).toBe(thickness);
    content.strokeWidths.slice(1).forEach((w, i) => expect(w).toBeCloseTo(widths[i], 6));
  });

  it('never crashes below the offered thickness range', () => {
    expect(() => widthsOf(PaintType.brushLine, 0.5, 3)).not.toThrow();
    expect(widthsOf(PaintType.brushLine, 0.5, 3).widths.at(-1)).toBe(1);
  });
});

describe('mandala', () => {
  type Segs = { path: { contours: { segments: { type: string; to: Point }[] }[] } };
  const segmentsOf = (content: unknown) => (content as Segs).path.contours[0].segments;

  it('with no jitter and smoothing, stores the first move and adds a curve from the second on', () => {
    const controller = controllerWith({ paintType: PaintType.mandala, controlPointCount: 0, radian: true });
    controller.startDraw(p(0, 0));
    controller.drawing(p(10, 0));
    expect(segmentsOf(controller.currentContent)).toHaveLength(0);
    controller.drawing(p(20, 10));
    controller.drawing(p(30, 0));
    const segments = segmentsOf(controller.currentContent);
    expect(segments).toEqual([
      { type: 'quad', control: p(0, 0), to: p(10, 0) },
      { type: 'quad', control: p(10, 0), to: p(10, 2.5) },
    ]);
  });

  it('with no jitter and no smoothing, adds a line per move', () => {
    const controller = controllerWith({ paintType: PaintType.mandala, controlPointCount: 0, radian: false });
    controller.startDraw(p(0, 0));
    controller.drawing(p(1, 0));
    controller.drawing(p(2, 0));
    expect(segmentsOf(controller.currentContent).map((s) => s.type)).toEqual(['line', 'line']);
  });

  it.each([
    [PaintType.mandala, 4, 4],
    [PaintType.mandalaEraser, 4, 4],
    [PaintType.mandalaEraser, 30, 10],
  ])('%s with jitter %d: every other move, within %d px, shift alternating', (kind, jitter, amplitude) => {
    const controller = controllerWith({ paintType: kind, controlPointCount: jitter, radian: false }, 7);
    const points = run(41, 10).map((q, i) => p(q.x, i % 3));
    controller.startDraw(points[0]);
    const counts: number[] = [];
    for (const point of points.slice(1)) {
      controller.drawing(point);
      counts.push(segmentsOf(controller.currentContent).length);
    }
    // moves 1, 3, 5... each add a jittered point and the sampled point
    expect(counts.slice(0, 4)).toEqual([2, 2, 4, 4]);
    const segments = segmentsOf(controller.currentContent);
    let maxOff = 0;
    for (let j = 0; j < segments.length; j += 2) {
      const move = j + 1; // moves 1, 3, 5... sample points[move]
      const last = points[Math.max(0, move - 2)];
      const sampled = points[move];
      expect(segments[j + 1].to).toEqual(sampled);
      const shift = j % 4 === 0 ? -0.5 : 0.5;
      const mid = p((last.x + sampled.x) / 2 + shift, (last.y + sampled.y) / 2 + shift);
      const m = segments[j].to;
      expect(Math.abs(m.x - mid.x)).toBeLessThanOrEqual(amplitude);
      expect(Math.abs(m.y - mid.y)).toBeLessThanOrEqual(amplitude);
      maxOff = Math.max(maxOff, Math.abs(m.x - mid.x), Math.abs(m.y - mid.y));
    }
    // the source does push points off, up to near the amplitude
    expect(maxOff).toBeGreaterThan(amplitude / 2);
  });

  it('copies line count and mirror flag, and keeps the jitter sign across strokes', () => {
    // a source of 0.5 pushes nothing off, leaving only the half-pixel shift
    const controller = new DrawingController({
      config: new DrawConfig({ paintType: PaintType.mandala, controlPointCount: 2, lineCount: 5, line: false, radian: false }),
      random: () => 0.5,
    });
    const content = stroke(controller, run(2, 5));
    expect(content).toMatchObject({ lineCount: 5, line: false });
    expect(segmentsOf(content)[0].to).toEqual(p(2, -0.5));
    expect(controller.jitterSign).toBe(false);
    expect(controller.controlPoint).toBeNull();
    controller.startDraw(p(0, 0));
    expect(controller.pointCount).toBe(1);
    expect(controller.lastPoint).toEqual(p(0, 0));
    controller.drawing(p(10, 0));
    expect(segmentsOf(controller.currentContent)[0].to).toEqual(p(5.5, 0.5));
  });
});

describe('randomColor', () => {
  it('gives opaque colours with channels from 90 to 255', () => {
    expect(randomColor(() => 0)).toBe(0xff5a5a5a);
    expect(randomColor(() => 0.999999)).toBe(0xffffffff);
    const random = seededRandom(3);
    for (let i = 0; i < 500; i++) {
      const c = randomColor(random);
      expect(c >>> 24).toBe(0xff);
      for (const shift of [16, 8, 0]) expect((c >>> shift) & 0xff).toBeGreaterThanOrEqual(90);
    }
  });
});
