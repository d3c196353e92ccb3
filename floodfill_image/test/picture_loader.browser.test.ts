import { describe, expect, test } from 'vitest';
import { DEFAULT_MAX_PICTURE_PIXELS, PictureTooLargeError, decodePicture, readPictureSize } from '../src/picture_loader';

const noLoader = () => Promise.reject(new Error('no address in these tests'));

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function chunk(type: string, data: Uint8Array): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  let crc = 0xffffffff;
  for (const byte of out.subarray(4, 8 + data.length)) crc = crcTable[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  view.setUint32(8 + data.length, (crc ^ 0xffffffff) >>> 0);
  return out;
}

/** A black 1-bit greyscale PNG of any size: a few kilobytes, however many pixels it stands for. */
async function blankPng(width: number, height: number): Promise<Blob> {
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header[8] = 1; // bit depth; colour type 0 (greyscale)
  const stream = new CompressionStream('deflate');
  const compressed = new Response(stream.readable).arrayBuffer();
  const writer = stream.writable.getWriter();
  const row = new Uint8Array(1 + Math.ceil(width / 8));
  const rows = new Uint8Array(row.length * 256);
  for (let y = 0; y < height; y += 256) await writer.write(rows.subarray(0, row.length * Math.min(256, height - y)));
  await writer.close();
  const signature = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return new Blob([signature, chunk('IHDR', header), chunk('IDAT', new Uint8Array(await compressed)), chunk('IEND', new Uint8Array(0))], { type: 'image/png' });
}

async function canvasPicture(width: number, height: number, type: string): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#000';
  context.fillRect(0, 0, width / 2, height);
  return canvas.convertToBlob({ type });
}

/** The JPEG with 100 KB of metadata before its frame header, as camera pictures have. */
async function jpegWithLargeMetadata(width: number, height: number): Promise<Blob> {
  const jpeg = new Uint8Array(await (await canvasPicture(width, height, 'image/jpeg')).arrayBuffer());
  const segments: Uint8Array<ArrayBuffer>[] = [jpeg.subarray(0, 2)];
  for (let n = 0; n < 2; n++) {
    const segment = new Uint8Array(2 + 50_000);
    segment.set([0xff, 0xe1, (50_000 >> 8) & 0xff, 50_000 & 0xff]);
    segments.push(segment);
  }
  segments.push(jpeg.subarray(2));
  return new Blob(segments, { type: 'image/jpeg' });
}

describe('picture size from the header', () => {
  test.each<[string, () => Promise<Blob>, { width: number; height: number } | null]>([
    ['a PNG', () => canvasPicture(300, 200, 'image/png'), { width: 300, height: 200 }],
    ['a JPEG', () => canvasPicture(300, 200, 'image/jpeg'), { width: 300, height: 200 }],
    ['a WebP', () => canvasPicture(300, 200, 'image/webp'), { width: 300, height: 200 }],
    ['a JPEG with large metadata', () => jpegWithLargeMetadata(320, 240), { width: 320, height: 240 }],
    ['a huge PNG', () => blankPng(20000, 20000), { width: 20000, height: 20000 }],
    ['bytes of no picture', async () => new Blob(['not a picture at all, only text']), null],
  ])('%s', async (_name, make, size) => {
    expect(await readPictureSize(await make())).toEqual(size);
  });
});

describe('decoding within the pixel cap', () => {
  test('a 10 KB PNG of 20000 x 20000 is refused at once, before any decoding', async () => {
    const blob = await blankPng(20000, 20000);
    expect(blob.size).toBeLessThan(200_000);
    const started = performance.now();
    const error = await decodePicture(blob, noLoader).catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(PictureTooLargeError);
    expect(error).toMatchObject({ width: 20000, height: 20000 });
    expect(performance.now() - started).toBeLessThan(500);
  });

  test('an 8192 x 8192 PNG is decoded smaller, within the cap, in bounded time', async () => {
    const blob = await blankPng(8192, 8192);
    const started = performance.now();
    const image = await decodePicture(blob, noLoader);
    expect(performance.now() - started).toBeLessThan(15_000);
    expect(image.width * image.height).toBeLessThanOrEqual(DEFAULT_MAX_PICTURE_PIXELS);
    expect(image.width).toBe(image.height);
    expect(image.width).toBeGreaterThan(4000);
  }, 30_000);

  test.each<[string, number | undefined, number | undefined, number, [number, number]]>([
    // name, asked width, asked height, cap, decoded size
    ['its own size within the cap', undefined, undefined, 60_000, [300, 200]],
    ['over the cap, smaller with its aspect kept', undefined, undefined, 15_000, [150, 100]],
    ['an asked height within the cap', undefined, 100, 60_000, [150, 100]],
    ['an asked width over the cap, smaller still', 600, undefined, 60_000, [300, 200]],
  ])('%s', async (_name, width, height, cap, [decodedWidth, decodedHeight]) => {
    const image = await decodePicture(await canvasPicture(300, 200, 'image/png'), noLoader, width, height, cap);
    expect([image.width, image.height]).toEqual([decodedWidth, decodedHeight]);
    expect(image.width * image.height).toBeLessThanOrEqual(cap);
    // The left half stays black and the right half white.
    const at = (x: number) => image.data[(Math.floor(image.height / 2) * image.width + x) * 4];
    expect([at(2), at(image.width - 3)]).toEqual([0, 255]);
  });

  test('a picture whose header is not read here (an icon file) is still held to the cap', async () => {
    const png = new Uint8Array(await (await canvasPicture(200, 150, 'image/png')).arrayBuffer());
    const directory = new Uint8Array(22);
    const view = new DataView(directory.buffer);
    directory.set([200, 150], 6);
    view.setUint16(2, 1, true); // type: icon
    view.setUint16(4, 1, true); // one image
    view.setUint16(10, 1, true); // planes
    view.setUint16(12, 32, true); // bits per pixel
    view.setUint32(14, png.length, true);
    view.setUint32(18, 22, true);
    const icon = new Blob([directory, png], { type: 'image/x-icon' });
    expect(await readPictureSize(icon)).toBeNull();
    const image = await decodePicture(icon, noLoader, undefined, undefined, 12_000);
    expect(image.width * image.height).toBeLessThanOrEqual(12_000);
    expect(image.width / image.height).toBeCloseTo(4 / 3, 1);
  });
});
