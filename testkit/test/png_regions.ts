import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { expect } from 'vitest';

// Reading the generated pictures back: a strict PNG decoder and the regions a flood fill would find.

export interface Picture {
  width: number;
  height: number;
  channels: number;
  pixels: Uint8Array;
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** A strict decoder for 8-bit, non-interlaced grey, RGB and RGBA PNGs: every CRC, the filters, the data length. */
export function decodePng(file: string): Picture {
  const data = readFileSync(file);
  expect([...data.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let offset = 8;
  let header: Buffer | undefined;
  const idat: Buffer[] = [];
  let ended = false;
  while (offset < data.length) {
    const length = data.readUInt32BE(offset);
    const type = data.toString('latin1', offset + 4, offset + 8);
    const body = data.subarray(offset + 8, offset + 8 + length);
    expect(data.readUInt32BE(offset + 8 + length), `CRC of ${type}`).toBe(crc32(data.subarray(offset + 4, offset + 8 + length)));
    if (type === 'IHDR') header = body;
    if (type === 'IDAT') idat.push(body);
    if (type === 'IEND') ended = true;
    offset += 12 + length;
  }
  expect(ended).toBe(true);
  if (header === undefined) throw new Error(`${file}: no IHDR`);
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  expect(header[8]).toBe(8);
  expect([0, 2, 6]).toContain(header[9]);
  expect(header[12]).toBe(0);
  const channels = { 0: 1, 2: 3, 6: 4 }[header[9]]!;
  const stride = width * channels;
  const raw = inflateSync(Buffer.concat(idat));
  expect(raw.length).toBe(height * (stride + 1));
  const pixels = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    expect(filter).toBeLessThanOrEqual(4);
    for (let i = 0; i < stride; i++) {
      const a = i >= channels ? pixels[y * stride + i - channels] : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + i] : 0;
      const c = y > 0 && i >= channels ? pixels[(y - 1) * stride + i - channels] : 0;
      const p = a + b - c;
      const nearest = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
      const predictor = [0, a, b, (a + b) >> 1, nearest][filter];
      pixels[y * stride + i] = (raw[y * (stride + 1) + 1 + i] + predictor) & 0xff;
    }
  }
  return { width, height, channels, pixels };
}

/** Open ground for a fill: light on an opaque picture, clear on a transparent one. */
export function isOpen(picture: Picture, x: number, y: number): boolean {
  const i = (y * picture.width + x) * picture.channels;
  if (picture.channels === 4) return picture.pixels[i + 3] < 128;
  if (picture.channels === 1) return picture.pixels[i] > 128;
  return picture.pixels[i] + picture.pixels[i + 1] + picture.pixels[i + 2] > 3 * 128;
}

/** Labels the 4-connected open regions; reports their sizes and whether they touch the border. */
export function regions(picture: Picture): { label: Int32Array; sizes: number[]; bounded: boolean[] } {
  const { width, height } = picture;
  const label = new Int32Array(width * height).fill(-1);
  const sizes: number[] = [];
  const bounded: boolean[] = [];
  const stack: number[] = [];
  for (let start = 0; start < width * height; start++) {
    if (label[start] !== -1 || !isOpen(picture, start % width, Math.floor(start / width))) continue;
    const id = sizes.length;
    let size = 0;
    let closed = true;
    label[start] = id;
    stack.push(start);
    while (stack.length > 0) {
      const at = stack.pop()!;
      const x = at % width;
      const y = Math.floor(at / width);
      size++;
      if (x === 0 || y === 0 || x === width - 1 || y === height - 1) closed = false;
      for (const [nx, ny] of [
        [x - 1, y],
        [x + 1, y],
        [x, y - 1],
        [x, y + 1],
      ]) {
        if (nx < 0 || ny < 0 || nx >= width || ny >= height) continue;
        const next = ny * width + nx;
        if (label[next] === -1 && isOpen(picture, nx, ny)) {
          label[next] = id;
          stack.push(next);
        }
      }
    }
    sizes.push(size);
    bounded.push(closed);
  }
  return { label, sizes, bounded };
}
