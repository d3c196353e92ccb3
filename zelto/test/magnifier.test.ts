import { describe, expect, test } from 'vitest';
import type { Context2D } from '@app/drawing_board';
import { setPlatform } from '@app/platform';
import { createFakePlatform } from '@app/platform/testing';
import { ZeltoStore } from '../src/store/zelto_store';
import { RepaintKey } from '../src/utils/board_kit/capture';
import { CurvedLinePainter, GridPainter, MagnifierPainter, getColorAtPosition, getPixelSafe, keepPixels, showMagnifier, type SampleImage } from '../src/utils/magnifier';

/** A 3 x 2 picture: pixel (x, y) has red x * 10 + 1, green y * 10 + 2, blue 3 and alpha 255, except (2, 1), fully transparent. */
function tinyPicture(): SampleImage {
  const width = 3;
  const height = 2;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) data.set([x * 10 + 1, y * 10 + 2, 3, x === 2 && y === 1 ? 0 : 255], (y * width + x) * 4);
  }
  const image = { width, height } as SampleImage;
  keepPixels(image, { width, height, data, colorSpace: 'srgb' } as ImageData);
  return image;
}

const argb = (a: number, r: number, g: number, b: number) => ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;

describe('sampling', () => {
  test.each([
    { name: 'a fractional position reads the truncated pixel', x: 1.7, y: 1.2, color: argb(255, 11, 12, 3) },
    { name: 'just left of the picture truncates to column 0', x: -0.5, y: 1, color: argb(255, 1, 12, 3) },
    { name: 'a whole pixel left of the picture is black', x: -1.5, y: 1, color: 0xff000000 },
    { name: 'x at the width is outside', x: 3, y: 0, color: 0xff000000 },
    { name: 'y at the height is outside', x: 0, y: 2, color: 0xff000000 },
    { name: 'a transparent pixel keeps alpha 0', x: 2, y: 1, color: argb(0, 21, 12, 3) },
  ])('$name', async ({ x, y, color }) => {
    expect((await getColorAtPosition({ screenshot: tinyPicture(), xPos: x, yPos: y })).toString(16)).toBe(color.toString(16));
  });

  test('no screenshot yet reads transparent white', async () => {
    expect(await getColorAtPosition({ screenshot: null, xPos: 1, yPos: 1 })).toBe(0x00ffffff);
  });

  test('getPixelSafe reads the pixel at integer coordinates', async () => {
    expect(await getPixelSafe(tinyPicture(), 2, 0)).toBe(argb(255, 21, 2, 3));
  });
});

describe('showMagnifier', () => {
  test('with nothing registered it fails before any change', async () => {
    const store = { xPos: 50, yPos: 60, magnifyingVisible: false, screenshot: null };
    await expect(showMagnifier(store, new RepaintKey('nowhere'), false)).rejects.toThrow('nowhere');
    expect(store).toEqual({ xPos: 50, yPos: 60, magnifyingVisible: false, screenshot: null });
  });

  test('without a capture it maps the point, shows the lens and samples the kept screenshot of a page store', async () => {
    setPlatform(createFakePlatform());
    const key = new RepaintKey();
    const unregister = key.hold({ size: { width: 3, height: 2 }, layers: [], toLocal: (x, y) => ({ x: x - 100, y: y - 200 }) });
    const store = new ZeltoStore();
    store.xPos = 101.9;
    store.yPos = 201.5;
    store.screenshot = tinyPicture() as ImageBitmap;
    const color = showMagnifier(store, key, false);
    // the store holds the local point at once, before the sample completes
    expect([store.magnifyingVisible, store.xPos, store.yPos]).toEqual([true, expect.closeTo(1.9, 9), expect.closeTo(1.5, 9)]);
    expect(await color).toBe(argb(255, 11, 12, 3));
    unregister();
  });

  test('a point that cannot be mapped samples at (0, 0)', async () => {
    const key = new RepaintKey();
    const unregister = key.hold({ size: { width: 3, height: 2 }, layers: [], toLocal: () => null });
    const store = { xPos: 40, yPos: 40, magnifyingVisible: false, screenshot: tinyPicture() as ImageBitmap };
    expect(await showMagnifier(store, key, false)).toBe(argb(255, 1, 2, 3));
    expect([store.xPos, store.yPos]).toEqual([0, 0]);
    unregister();
  });
});

/** A context that records the calls the painters make. */
function recordingContext() {
  const calls: { name: string; args: unknown[] }[] = [];
  const ctx = new Proxy({} as Record<string | symbol, unknown>, {
    get: (target, name) => (name in target ? target[name] : (...args: unknown[]) => void calls.push({ name: String(name), args })),
    set: (target, name, value) => {
      target[name] = value;
      return true;
    },
  }) as unknown as Context2D;
  const named = (name: string) => calls.filter((c) => c.name === name).map((c) => c.args);
  return { ctx, calls, named };
}

describe('GridPainter', () => {
  test('16 divisions on 320 x 480: 17 vertical and 25 horizontal lines', () => {
    const { ctx, named } = recordingContext();
    new GridPainter(16).paint(ctx, { width: 320, height: 480 });
    const lines = named('moveTo');
    expect(lines.filter(([, y]) => y === 0).length).toBe(17 + 1);
    expect(lines.filter(([x]) => x === 0).length).toBe(25 + 1);
    expect(lines.length).toBe(17 + 25);
    expect(named('lineTo')).toContainEqual([320, 480]);
  });

  test('on a fractional width the lines step by addition and may stop short of the edge', () => {
    const { ctx, named } = recordingContext();
    // 16 steps of 320.3 / 16 add up to a hair over 320.3, so no line lies on the right edge
    new GridPainter(16).paint(ctx, { width: 320.3, height: 10 });
    const vertical = named('lineTo').filter(([, y]) => y === 10);
    expect(vertical.length).toBe(16);
    expect(Math.max(...vertical.map(([x]) => x as number))).toBeLessThan(320.3);
  });

  test.each([0, -4])('with %i divisions it draws nothing and returns', (divisions) => {
    const { ctx, calls } = recordingContext();
    new GridPainter(divisions).paint(ctx, { width: 0, height: 100 });
    new GridPainter(divisions).paint(ctx, { width: 50, height: 100 });
    expect(calls.filter((c) => c.name === 'lineTo').length).toBeLessThanOrEqual(2);
  });
});

describe('CurvedLinePainter', () => {
  test.each([0, 1])('count %i draws one straight diagonal', (count) => {
    const { ctx, named } = recordingContext();
    new CurvedLinePainter(count, () => 0.9).paint(ctx, { width: 90, height: 60 });
    expect(named('moveTo')).toEqual([[0, 60]]);
    expect(named('bezierCurveTo')).toEqual([]);
    expect(named('lineTo')).toEqual([[90, 0]]);
  });

  test('count 3 draws two cubic pieces through P2 and P3, then the line to the top right', () => {
    const { ctx, named } = recordingContext();
    // u = 0.75 gives a jitter of (2 u - 1) a = 1.5 with a = 3
    new CurvedLinePainter(3, () => 0.75).paint(ctx, { width: 80, height: 40 });
    // P_k = (20 k, 40 - 10 k)
    expect(named('bezierCurveTo')).toEqual([
      [20, 30, (20 + 40 - 1) / 2 + 1.5, (30 + 20 - 1) / 2 + 1.5, 40, 20],
      [40, 20, (40 + 60 + 1) / 2 + 1.5, (20 + 10 + 1) / 2 + 1.5, 60, 10],
    ]);
    expect(named('lineTo')).toEqual([[80, 0]]);
  });

  test('the jitter never grows beyond 10', () => {
    const { ctx, named } = recordingContext();
    new CurvedLinePainter(30, () => 0).paint(ctx, { width: 310, height: 310 });
    const [first] = named('bezierCurveTo');
    // P1 = (10, 300), P2 = (20, 290), s = -1, jitter -10
    expect(first.slice(2, 4)).toEqual([(10 + 20 - 1) / 2 - 10, (300 + 290 - 1) / 2 - 10]);
  });
});

describe('MagnifierPainter', () => {
  test('without an image it paints nothing, not even the ring', () => {
    const { ctx, calls } = recordingContext();
    new MagnifierPainter(null, 5, 5, 66.67).paint(ctx, { width: 66.67, height: 66.67 });
    expect(calls).toEqual([]);
  });

  test('puts the sample at the centre, twice enlarged, then the ring and the cross-hair', () => {
    const { ctx, calls } = recordingContext();
    const image = tinyPicture();
    new MagnifierPainter(image, 12, 30, 60).paint(ctx, { width: 60, height: 60 });
    const order = calls.map((c) => c.name).filter((n) => ['translate', 'scale', 'drawImage', 'arc', 'roundRect'].includes(n));
    expect(order).toEqual(['translate', 'scale', 'translate', 'drawImage', 'arc', 'roundRect']);
    const args = (name: string) => calls.filter((c) => c.name === name).map((c) => c.args);
    expect(args('translate')).toEqual([[30, 30], [-12, -30]]);
    expect(args('scale')).toEqual([[2, 2]]);
    expect(args('arc')[0].slice(0, 3)).toEqual([30, 30, 30]);
    expect(args('roundRect')).toEqual([[26.5, 26.5, 7, 7, 2]]);
  });
});
