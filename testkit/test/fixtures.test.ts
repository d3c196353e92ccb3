import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { clouds, LINE_ART_SIZE, lineArt, photos, textures, tinyFont } from '../src/fixtures';

interface Picture {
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

/** A strict decoder for 8-bit, non-interlaced RGB and RGBA PNGs: every CRC, the filters, the data length. */
function decodePng(file: string): Picture {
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
  expect([2, 6]).toContain(header[9]);
  expect(header[12]).toBe(0);
  const channels = header[9] === 6 ? 4 : 3;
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
function isOpen(picture: Picture, x: number, y: number): boolean {
  const i = (y * picture.width + x) * picture.channels;
  if (picture.channels === 4) return picture.pixels[i + 3] < 128;
  return picture.pixels[i] + picture.pixels[i + 1] + picture.pixels[i + 2] > 3 * 128;
}

/** Labels the 4-connected open regions; reports their sizes and whether they touch the border. */
function regions(picture: Picture): { label: Int32Array; sizes: number[]; bounded: boolean[] } {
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

/** Mean channel difference between two columns of a picture. */
function columnStep(picture: Picture, a: number, b: number): number {
  let sum = 0;
  for (let y = 0; y < picture.height; y++) {
    for (let k = 0; k < picture.channels; k++) {
      sum += Math.abs(picture.pixels[(y * picture.width + a) * picture.channels + k] - picture.pixels[(y * picture.width + b) * picture.channels + k]);
    }
  }
  return sum / (picture.height * picture.channels);
}

describe('fixture pictures', () => {
  it.each([
    ['flower', LINE_ART_SIZE, LINE_ART_SIZE, 3, lineArt.flower],
    ['house', LINE_ART_SIZE, LINE_ART_SIZE, 3, lineArt.house],
    ['fish', LINE_ART_SIZE, LINE_ART_SIZE, 4, lineArt.fish],
    ['texture 1', 64, 64, 3, textures[0]],
    ['texture 2', 64, 64, 3, textures[1]],
    ['cloud 1', 128, 128, 3, clouds[0]],
    ['cloud 2', 128, 128, 3, clouds[1]],
    ['hills photo', 320, 240, 3, photos.hills],
    ['beach photo', 320, 240, 3, photos.beach],
  ])('%s decodes to %i × %i with %i channels', (_, width, height, channels, file) => {
    const picture = decodePng(file);
    expect([picture.width, picture.height, picture.channels]).toEqual([width, height, channels]);
  });

  it.each(Object.entries(lineArt))('the %s has a closed region under its centre and several more', (_, file) => {
    const picture = decodePng(file);
    const centre = LINE_ART_SIZE / 2;
    expect(isOpen(picture, centre, centre)).toBe(true);
    const { label, sizes, bounded } = regions(picture);
    const centreRegion = label[centre * picture.width + centre];
    expect(bounded[centreRegion]).toBe(true);
    // Regions big enough to tap; the line art also keeps an open outside.
    const closedRegions = sizes.filter((size, id) => bounded[id] && size > 100).length;
    expect(closedRegions).toBeGreaterThanOrEqual(5);
    expect(bounded.some((closed) => !closed)).toBe(true);
  });

  it.each([...textures, ...clouds].map((file) => [file.split('/fixtures/')[1], file]))('%s tiles without a seam', (_, file) => {
    const picture = decodePng(file);
    const seam = columnStep(picture, picture.width - 1, 0);
    const inner = columnStep(picture, picture.width / 2 - 1, picture.width / 2);
    expect(seam).toBeLessThanOrEqual(inner * 2 + 2);
  });
});

describe('the tiny font', () => {
  const font = readFileSync(tinyFont.file);

  function checksum(bytes: Uint8Array): number {
    const padded = new Uint8Array(Math.ceil(bytes.length / 4) * 4);
    padded.set(bytes);
    const view = new DataView(padded.buffer);
    let sum = 0;
    for (let i = 0; i < padded.length; i += 4) sum = (sum + view.getUint32(i)) >>> 0;
    return sum;
  }

  function tables(): Map<string, { checksum: number; offset: number; length: number }> {
    const count = font.readUInt16BE(4);
    return new Map(
      Array.from({ length: count }, (_, i) => {
        const at = 12 + i * 16;
        return [
          font.toString('latin1', at, at + 4),
          { checksum: font.readUInt32BE(at + 4), offset: font.readUInt32BE(at + 8), length: font.readUInt32BE(at + 12) },
        ] as const;
      }),
    );
  }

  it('is a TrueType file with the tables a browser needs, each with a correct checksum', () => {
    expect(font.readUInt32BE(0)).toBe(0x00010000);
    const directory = tables();
    expect([...directory.keys()].sort()).toEqual(['OS/2', 'cmap', 'glyf', 'head', 'hhea', 'hmtx', 'loca', 'maxp', 'name', 'post']);
    for (const [tag, record] of directory) {
      expect(record.offset % 4, tag).toBe(0);
      expect(record.offset + record.length, tag).toBeLessThanOrEqual(font.length);
      const body = Buffer.from(font.subarray(record.offset, record.offset + record.length));
      // The head checksum is taken with checkSumAdjustment as zero.
      if (tag === 'head') body.writeUInt32BE(0, 8);
      expect(checksum(body), tag).toBe(record.checksum);
    }
    expect(checksum(font)).toBe(0xb1b0afba);
  });

  it('maps space, digits and letters of both cases to glyphs, and nothing else', () => {
    const cmap = tables().get('cmap')!;
    const numGlyphs = font.readUInt16BE(tables().get('maxp')!.offset + 4);
    const records = font.readUInt16BE(cmap.offset + 2);
    const windows = Array.from({ length: records }, (_, i) => cmap.offset + 4 + i * 8).find(
      (at) => font.readUInt16BE(at) === 3 && font.readUInt16BE(at + 2) === 1,
    );
    expect(windows).toBeDefined();
    const sub = cmap.offset + font.readUInt32BE(windows! + 4);
    expect(font.readUInt16BE(sub)).toBe(4);
    const segCount = font.readUInt16BE(sub + 6) / 2;
    const glyphOf = (code: number): number => {
      for (let s = 0; s < segCount; s++) {
        const end = font.readUInt16BE(sub + 14 + s * 2);
        const start = font.readUInt16BE(sub + 16 + segCount * 2 + s * 2);
        if (code < start || code > end) continue;
        expect(font.readUInt16BE(sub + 16 + segCount * 6 + s * 2)).toBe(0);
        return (code + font.readUInt16BE(sub + 16 + segCount * 4 + s * 2)) & 0xffff;
      }
      return 0;
    };
    const glyphs = [...' 0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ'].map((ch) => glyphOf(ch.charCodeAt(0)));
    expect(new Set(glyphs).size).toBe(glyphs.length);
    for (const glyph of glyphs) {
      expect(glyph).toBeGreaterThan(0);
      expect(glyph).toBeLessThan(numGlyphs);
    }
    expect([...'abcxyz'].map((ch) => glyphOf(ch.charCodeAt(0)))).toEqual([...'ABCXYZ'].map((ch) => glyphOf(ch.charCodeAt(0))));
    expect(glyphOf('#'.charCodeAt(0))).toBe(0);
  });
});
