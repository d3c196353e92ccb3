import type { DrawingController } from './drawing_controller';
import { mirrorYMatrix, multiplyMatrix, rotationMatrix, translationMatrix, type Matrix, type Point, type Size } from './geometry';
import type { AnyPaintContent, ShapeContent } from './paint_contents/any_paint_content';
import { PaintType } from './paint_type';
import { firstContourLength, Path } from './path';

/** Vertices of the regular n-gon whose diameter line is the drag, vertex 0 straight above the centre, clockwise. */
export function polygonVertices(start: Point, end: Point, n: number): Point[] {
  const centre = { x: (start.x + end.x) / 2, y: (start.y + end.y) / 2 };
  const radius = Math.hypot(end.x - start.x, end.y - start.y) / (2 * Math.cos(Math.PI / n));
  return Array.from({ length: n }, (_, i) => {
    const theta = (2 * Math.PI * i) / n - Math.PI / 2;
    return { x: centre.x + radius * Math.cos(theta), y: centre.y + radius * Math.sin(theta) };
  });
}

/** The geometry a shape content is drawn along. */
export function outlinePath(content: ShapeContent): Path {
  const { startPoint: s, endPoint: e } = content;
  const path = new Path();
  switch (content.type) {
    case PaintType.straightLine:
    case PaintType.polyline:
      path.moveTo(s);
      path.lineTo(e);
      break;
    case PaintType.rectangle:
      path.addRect(s, e);
      break;
    case PaintType.square: {
      const d = e.x - s.x;
      path.addRect(s, { x: s.x + d, y: s.y + d });
      break;
    }
    case PaintType.circle:
      path.addOval({ x: (s.x + e.x) / 2, y: (s.y + e.y) / 2 }, Math.abs(e.x - s.x) / 2, Math.abs(e.y - s.y) / 2);
      break;
    case PaintType.triangle: {
      const apex = { x: (s.x + e.x) / 2, y: s.y };
      path.addPolygon([apex, { x: s.x, y: e.y }, e], true);
      break;
    }
    case PaintType.rhombus: {
      const top = { x: (s.x + e.x) / 2, y: s.y };
      const h = e.y - s.y;
      path.addPolygon([top, { x: s.x, y: e.y }, { x: top.x, y: e.y + h }, e], true);
      break;
    }
    case PaintType.pentagon:
      path.addPolygon(polygonVertices(s, e, 5), true);
      break;
    case PaintType.hexagon:
      path.addPolygon(polygonVertices(s, e, 6), true);
      break;
  }
  return path;
}

/** The copies of a mandala stroke: rotations about the board centre, each with a mirrored twin when `line`. */
export function mandalaMatrices(size: Size, lineCount: number, line: boolean): Matrix[] {
  const centre = { x: size.width / 2, y: size.height / 2 };
  const step = (2 * Math.PI) / lineCount;
  const mirror = mirrorYMatrix(centre.y);
  const result: Matrix[] = [];
  for (let i = 0; i < lineCount; i++) {
    const rotation = rotationMatrix(step * i, centre);
    result.push(rotation);
    if (line) result.push(multiplyMatrix(rotation, mirror));
  }
  return result;
}

/** The strands of a multi-strand brush: the stroke and copies 1.5 px apart on both sides. */
export function strandMatrices(count: number): Matrix[] {
  const result: Matrix[] = [translationMatrix(0, 0)];
  for (let i = 1; i < count; i++) result.push(translationMatrix(-1.5 * i, 0), translationMatrix(1.5 * i, 0));
  return result;
}

function segmentsPath(points: readonly Point[]): Path {
  const path = new Path();
  for (let i = 1; i < points.length; i++) {
    path.moveTo(points[i - 1]);
    path.lineTo(points[i]);
  }
  return path;
}

/** The path whose first contour sets how long the replay of `content` takes. */
export function measuringPath(content: AnyPaintContent): Path {
  switch (content.type) {
    case PaintType.simpleLine:
    case PaintType.pencilLine:
    case PaintType.eraser:
    case PaintType.colourLine:
    case PaintType.markLine:
    case PaintType.brushLine1:
    case PaintType.mandala:
    case PaintType.mandalaEraser:
      return content.path;
    case PaintType.straightLine:
    case PaintType.rectangle:
    case PaintType.polyline:
    case PaintType.square:
    case PaintType.circle: {
      const path = new Path();
      path.moveTo(content.startPoint);
      path.lineTo(content.endPoint);
      return path;
    }
    case PaintType.text: {
      const path = new Path();
      if (content.endPoint) {
        path.moveTo(content.startPoint);
        path.lineTo(content.endPoint);
      }
      return path;
    }
    case PaintType.triangle:
    case PaintType.rhombus:
    case PaintType.pentagon:
    case PaintType.hexagon:
      return outlinePath(content);
    case PaintType.smoothLine:
    case PaintType.brushLine:
    case PaintType.penLine:
      return segmentsPath(content.points);
  }
}

/** Length in logical pixels that the replay of history item `index` is timed by; at least 500. */
export function itemLength(controller: DrawingController, index: number): number {
  const content = controller.history[index];
  const length = content ? firstContourLength(measuringPath(content), 20) : 20;
  return Math.max(length, 500);
}

/** Replay time of history item `index`: whole seconds of its length per 500 px, at least one. */
export function replayDurationMs(controller: DrawingController, index: number): number {
  return Math.floor(itemLength(controller, index) / 500) * 1000;
}
