import { describe, expect, it } from 'vitest';
import { paintBackground, paintTraceTemplate, type BackgroundSettings } from '../src/utils/board_kit/background_layer';

async function bitmap(width: number, height: number, paint: (ctx: OffscreenCanvasRenderingContext2D) => void): Promise<ImageBitmap> {
  const canvas = new OffscreenCanvas(width, height);
  paint(canvas.getContext('2d')!);
  return createImageBitmap(canvas);
}

function painted(width: number, height: number, ratio: number, paint: (ctx: OffscreenCanvasRenderingContext2D) => void) {
  const canvas = new OffscreenCanvas(width * ratio, height * ratio);
  const ctx = canvas.getContext('2d')!;
  paint(ctx);
  return (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data);
}

const settings = (changes: Partial<BackgroundSettings>): BackgroundSettings => ({
  bgMode: 1,
  bgColor: 0xff336699,
  bgColors: [0xffff0000, 0xff0000ff],
  bgColumn: 4,
  bgImage: null,
  ...changes,
});

describe('paintBackground', () => {
  it.each([
    { mode: 1, at: [10, 10], rgba: [0x33, 0x66, 0x99, 255] },
    { mode: 3, at: [15, 15], rgba: [255, 255, 255, 255] },
    { mode: 4, at: [10, 10], rgba: [0, 0, 0, 0] },
    { mode: 7, at: [10, 10], rgba: [0, 0, 0, 0] },
  ])('mode $mode paints $rgba at $at', ({ mode, at, rgba }) => {
    const read = painted(80, 40, 2, (ctx) => paintBackground(ctx, 2, { width: 80, height: 40 }, settings({ bgMode: mode })));
    expect(read(at[0] * 2, at[1] * 2)).toEqual(rgba);
  });

  it('draws the grid of mode 3 in square cells at the ratio', () => {
    // 4 columns on 80 wide: lines every 20, so every 40 device pixels
    const read = painted(80, 40, 2, (ctx) => paintBackground(ctx, 2, { width: 80, height: 40 }, settings({ bgMode: 3 })));
    expect(read(40, 30)[0]).toBeLessThan(240);
    expect(read(30, 40)[0]).toBeLessThan(240);
    expect(read(30, 30)).toEqual([255, 255, 255, 255]);
  });

  it.each([0, 4])('mode %i stretches the picture over the whole board', async (mode) => {
    const image = await bitmap(2, 2, (ctx) => {
      ctx.fillStyle = 'rgb(255,0,0)';
      ctx.fillRect(0, 0, 1, 2);
      ctx.fillStyle = 'rgb(0,0,255)';
      ctx.fillRect(1, 0, 1, 2);
    });
    const read = painted(100, 30, 1, (ctx) => paintBackground(ctx, 1, { width: 100, height: 30 }, settings({ bgMode: mode, bgImage: image })));
    expect(read(5, 28)).toEqual([255, 0, 0, 255]);
    expect(read(95, 2)).toEqual([0, 0, 255, 255]);
  });
});

describe('paintTraceTemplate', () => {
  /** 40 x 20: the left half opaque red, the right half clear. */
  const template = () =>
    bitmap(40, 20, (ctx) => {
      ctx.fillStyle = 'rgb(255,0,0)';
      ctx.fillRect(0, 0, 20, 20);
    });

  it('shows a small template at its own size, centred and pale, its clear parts clear', async () => {
    const image = await template();
    const read = painted(100, 60, 1, (ctx) => paintTraceTemplate(ctx, 1, { width: 100, height: 60 }, image));
    // placed at (30, 20)
    const [r, g, b, a] = read(35, 30);
    expect([r, a]).toEqual([255, 255]);
    expect(Math.abs(g - 204)).toBeLessThanOrEqual(1);
    expect(Math.abs(b - 204)).toBeLessThanOrEqual(1);
    expect(read(28, 30)[3]).toBe(0);
    expect(read(60, 30)[3]).toBe(0);
  });

  it('scales a larger template down to fit, in proportion, at the ratio', async () => {
    const image = await template();
    // 40 x 20 into 20 x 30: half size, 20 x 10, placed at (0, 10); at ratio 3 the red half spans x 0..30
    const read = painted(20, 30, 3, (ctx) => paintTraceTemplate(ctx, 3, { width: 20, height: 30 }, image));
    expect(read(15, 45)[3]).toBe(255);
    expect(read(15, 25)[3]).toBe(0);
    expect(read(45, 45)[3]).toBe(0);
  });
});
