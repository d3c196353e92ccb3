import { describe, expect, it } from 'vitest';
import { fitPicture } from '../src/picture_fit';

async function picture(width: number, height: number, type: string): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#4299ff';
  context.fillRect(0, 0, width, height);
  return canvas.convertToBlob({ type });
}

async function sizeOf(blob: Blob): Promise<[number, number]> {
  const bitmap = await createImageBitmap(blob);
  const size: [number, number] = [bitmap.width, bitmap.height];
  bitmap.close();
  return size;
}

const limits = { maxWidth: 1920, maxHeight: 1080, quality: 50 };

describe('a picked picture within limits', () => {
  it.each([
    ['a wide PNG scales to the width and stays PNG', 3840, 1000, 'image/png', [1920, 500], 'image/png'],
    ['a tall JPEG scales to the height', 1000, 2160, 'image/jpeg', [500, 1080], 'image/jpeg'],
    ['a small picture keeps its size and becomes a JPEG at the quality', 300, 200, 'image/webp', [300, 200], 'image/jpeg'],
  ] as const)('%s', async (_name, width, height, type, size, outType) => {
    const fitted = await fitPicture(await picture(width, height, type), limits);
    expect(await sizeOf(fitted)).toEqual(size);
    expect(fitted.type).toBe(outType);
  });

  it('without limits the picture comes back untouched', async () => {
    const original = await picture(4000, 3000, 'image/png');
    expect(await fitPicture(original)).toBe(original);
  });
});
