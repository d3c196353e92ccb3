import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { clouds, LINE_ART_SIZE, lineArt, photos, textures, tinyFont } from '../src/fixtures';
import { decodePng, isOpen, regions, type Picture } from './png_regions';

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
