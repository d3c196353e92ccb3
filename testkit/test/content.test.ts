import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { backgroundGroups, contentDir, fonts, pictureGroups, recommendedApps } from '../src/local_server/content';
import { decodePng, regions } from './png_regions';

const files = (group: { path: string; ext: string; count: number }) =>
  Array.from({ length: group.count }, (_, i) => `${group.path}/${i + 1}${group.ext}`);

describe('local server content', () => {
  it('has at least three picture groups and both background groups, none empty', () => {
    expect(pictureGroups().length).toBeGreaterThanOrEqual(3);
    expect(backgroundGroups().map((group) => group.path)).toEqual(['/draw/bg/cloud', '/draw/bg/texture']);
    for (const group of [...pictureGroups(), ...backgroundGroups()]) expect(group.count, group.path).toBeGreaterThan(0);
  });

  it.each(pictureGroups().flatMap(files))('%s is 1 to 2 megapixels of grey line art with many closed regions', (path) => {
    const picture = decodePng(join(contentDir, path));
    expect(picture.channels).toBe(1);
    expect(picture.width * picture.height).toBeGreaterThanOrEqual(1_000_000);
    expect(picture.width * picture.height).toBeLessThanOrEqual(2_000_000);
    const { sizes, bounded } = regions(picture);
    // Regions a finger can tap, all closed inside the frame; only the margin outside it is open.
    expect(sizes.filter((size, id) => bounded[id] && size > 500).length).toBeGreaterThanOrEqual(8);
    expect(sizes.filter((size, id) => !bounded[id] && size > 500)).toHaveLength(1);
  });

  it.each([
    ...backgroundGroups().flatMap(files),
    ...fonts.map((font) => font.iconPath),
    ...recommendedApps.map((app) => app.iconPath),
  ])('%s decodes', (path) => {
    const picture = decodePng(join(contentDir, path));
    expect(picture.width).toBeGreaterThan(0);
  });
});
