import { describe, expect, it } from 'vitest';
import { firstContourLength, measureContours, partialPath, Path, type PathSink } from '../src/path';
import { mirrorYMatrix, rotationMatrix } from '../src/geometry';

function recorder(): PathSink & { calls: string[] } {
  const calls: string[] = [];
  const round = (n: number) => Math.round(n * 1000) / 1000;
  return {
    calls,
    moveTo: (x, y) => calls.push(`M${round(x)},${round(y)}`),
    lineTo: (x, y) => calls.push(`L${round(x)},${round(y)}`),
    quadraticCurveTo: (a, b, x, y) => calls.push(`Q${round(a)},${round(b)},${round(x)},${round(y)}`),
    bezierCurveTo: (a, b, c, d, x, y) => calls.push(`C${round(a)},${round(b)},${round(c)},${round(d)},${round(x)},${round(y)}`),
    closePath: () => calls.push('Z'),
  };
}

function line(from: [number, number], ...to: [number, number][]): Path {
  const path = new Path();
  path.moveTo({ x: from[0], y: from[1] });
  for (const [x, y] of to) path.lineTo({ x, y });
  return path;
}

describe('contour lengths', () => {
  const quad = new Path();
  quad.moveTo({ x: 0, y: 0 });
  quad.quadraticBezierTo({ x: 50, y: 100 }, { x: 100, y: 0 });
  const square = new Path();
  square.addRect({ x: 10, y: 10 }, { x: 110, y: 110 });
  const oval = new Path();
  oval.addOval({ x: 0, y: 0 }, 50, 50);

  it.each([
    ['line', line([0, 0], [30, 40]), 50],
    ['polyline', line([0, 0], [10, 0], [10, 10]), 20],
    ['straight quadratic', (() => { const p = new Path(); p.moveTo({ x: 0, y: 0 }); p.quadraticBezierTo({ x: 50, y: 0 }, { x: 100, y: 0 }); return p; })(), 100],
    // closed form of the arc length of this parabola
    ['quadratic', quad, 147.894],
    ['closed rectangle counts its closing edge', square, 400],
    ['circle', oval, 2 * Math.PI * 50],
  ])('%s', (_name, path, expected) => {
    expect(measureContours(path)[0].length).toBeCloseTo(expected, 1);
  });

  it('keeps zero-length contours and skips lone moves', () => {
    const path = line([5, 5], [5, 5]);
    path.moveTo({ x: 9, y: 9 });
    const measures = measureContours(path);
    expect(measures).toHaveLength(1);
    expect(measures[0].length).toBe(0);
  });

  it('first contour length skips zero-length contours and falls back when none has length', () => {
    const path = line([0, 0], [0, 0]);
    path.moveTo({ x: 0, y: 0 });
    path.lineTo({ x: 0, y: 7 });
    expect(firstContourLength(path, 20)).toBe(7);
    expect(firstContourLength(line([1, 1], [1, 1]), 20)).toBe(20);
    expect(firstContourLength(new Path(), 20)).toBe(20);
  });
});

describe('partialPath', () => {
  it('draws nothing at 0 and the whole path at 1', () => {
    const path = line([0, 0], [100, 0]);
    expect(partialPath(path, 0).contours).toHaveLength(0);
    expect(partialPath(path, 1)).toBe(path);
  });

  it('takes the leading piece of every contour', () => {
    const path = line([0, 0], [100, 0]);
    path.moveTo({ x: 0, y: 10 });
    path.lineTo({ x: 0, y: 50 });
    const sink = recorder();
    partialPath(path, 0.5).emit(sink, true);
    expect(sink.calls).toEqual(['M0,0', 'L50,0', 'M0,10', 'L0,30']);
  });

  it('shows the top and right edges of a rectangle at half', () => {
    const path = new Path();
    path.addRect({ x: 100, y: 50 }, { x: 0, y: 0 });
    const sink = recorder();
    partialPath(path, 0.5).emit(sink, true);
    expect(sink.calls).toEqual(['M0,0', 'L100,0', 'L100,50']);
  });

  it('splits a curve where its length is reached', () => {
    const path = new Path();
    path.moveTo({ x: 0, y: 0 });
    path.quadraticBezierTo({ x: 50, y: 100 }, { x: 100, y: 0 });
    const half = partialPath(path, 0.5);
    expect(measureContours(half)[0].length).toBeCloseTo(measureContours(path)[0].length / 2, 1);
    // symmetric curve: half its length ends at its apex
    const end = half.currentPoint;
    expect(end.x).toBeCloseTo(50, 1);
    expect(end.y).toBeCloseTo(50, 1);
  });

  it('shows a tap (zero-length contour) as soon as progress is above 0', () => {
    const tap = line([3, 4], [3, 4]);
    expect(partialPath(tap, 0).contours).toHaveLength(0);
    const sink = recorder();
    partialPath(tap, 0.01).emit(sink, true);
    expect(sink.calls).toEqual(['M3,4', 'L3.01,4']);
  });
});

describe('emit', () => {
  it('turns zero-length contours into dots only when asked', () => {
    const tap = line([3, 4], [3, 4]);
    const withDots = recorder();
    tap.emit(withDots, true);
    expect(withDots.calls).toEqual(['M3,4', 'L3.01,4']);
    const without = recorder();
    tap.emit(without, false);
    expect(without.calls).toEqual([]);
  });

  it('closes closed contours and starts after a close at the closed start', () => {
    const path = new Path();
    path.addPolygon([{ x: 0, y: 0 }, { x: 10, y: 0 }, { x: 10, y: 10 }], true);
    path.lineTo({ x: 0, y: 20 });
    const sink = recorder();
    path.emit(sink, true);
    expect(sink.calls).toEqual(['M0,0', 'L10,0', 'L10,10', 'Z', 'M0,0', 'L0,20']);
  });

  it('starts an oval at its rightmost point going clockwise on the screen', () => {
    const path = new Path();
    path.addOval({ x: 0, y: 0 }, 20, 10);
    const sink = recorder();
    path.emit(sink, true);
    expect(sink.calls[0]).toBe('M20,0');
    expect(sink.calls[1].endsWith(',0,10')).toBe(true);
    expect(sink.calls.at(-1)).toBe('Z');
  });
});

describe('transforms', () => {
  it('rotates about a point and mirrors in a horizontal line', () => {
    const path = line([10, 0], [20, 0]);
    const rotated = recorder();
    path.transformed(rotationMatrix(Math.PI / 2, { x: 0, y: 0 })).emit(rotated, true);
    expect(rotated.calls).toEqual(['M0,10', 'L0,20']);
    const mirrored = recorder();
    line([0, 10], [5, 30]).transformed(mirrorYMatrix(50)).emit(mirrored, true);
    expect(mirrored.calls).toEqual(['M0,90', 'L5,70']);
  });
});
