import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '@app/platform';
import { createFakePlatform } from '@app/platform/testing';
import { NetworkFont, NetworkFontLoader } from '../src/index';
// The test kit's tiny TrueType font, served by the test's own dev server.
import tinyFontPath from '../../testkit/fixtures/fonts/tiny.ttf?url';

const sample = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function textWidth(font: string): number {
  const context = document.createElement('canvas').getContext('2d')!;
  context.font = font;
  return context.measureText(sample).width;
}

beforeEach(() => {
  setPlatform(createFakePlatform());
});
afterEach(() => {
  setPlatform(null);
});

describe('NetworkFontLoader with the FontFace API', () => {
  it('a downloaded font registers and renders, and a later run registers it from the cache', async () => {
    const url = new URL(tinyFontPath, location.href).href;
    const family = 'ZeltoTinyDownloaded';
    const fallbackWidth = textWidth('40px monospace');

    await expect(new NetworkFontLoader().load(new NetworkFont(url, family, 800))).resolves.toBe(true);
    const faces = [...document.fonts].filter((face) => face.family.replaceAll('"', '') === family);
    expect(faces.map((face) => face.status)).toEqual(['loaded']);
    expect(textWidth(`40px "${family}", monospace`)).not.toBe(fallbackWidth);

    const nextRun = new NetworkFontLoader();
    await expect(nextRun.exist(family, url)).resolves.toBe(true);
    await expect(nextRun.isDownloaded(family, url)).resolves.toBe(true);
    // Registering the family again replaces its face instead of stacking another.
    expect([...document.fonts].filter((face) => face.family.replaceAll('"', '') === family)).toHaveLength(1);
  });

  it('bytes that are no font reject the load and leave the family unregistered', async () => {
    const loader = new NetworkFontLoader();
    const url = `data:font/ttf;base64,${btoa('not a font at all')}`;
    await expect(loader.load(new NetworkFont(url, 'ZeltoBroken', 800))).rejects.toThrow();
    await expect(loader.isDownloaded('ZeltoBroken', url)).resolves.toBe(false);
    expect([...document.fonts].some((face) => face.family.includes('ZeltoBroken'))).toBe(false);
  });
});
