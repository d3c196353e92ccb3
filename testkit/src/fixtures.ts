import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

// Fixture pictures and font, written by testkit/scripts/make-fixtures.mjs. The folder is laid out
// as the file host serves the app configuration's picture groups, so a test can hand it to
// `startFakeServer({ staticDirs: [{ dir: fixturesDir }] })` and list the groups below with the server's URL as
// the host. "/draw/bg/texture/1.png" is also the save and share page's background.

/** Absolute path of the fixture folder. */
export const fixturesDir = fileURLToPath(new URL('../fixtures/', import.meta.url));

/** A picture group in the form of the app configuration's "bg" and "sc" entries. */
export interface FixtureGroup {
  name: string;
  path: string;
  ext: string;
  count: number;
}

export const lineArtGroup: FixtureGroup = { name: '线稿', path: '/draw/pic/lineart', ext: '.png', count: 3 };
/** The first group of a background set: the drawing pages show it under "云彩". */
export const cloudGroup: FixtureGroup = { name: '云彩', path: '/draw/bg/cloud', ext: '.png', count: 2 };
/** The last group of a background set: the drawing pages show it under "纹理". */
export const textureGroup: FixtureGroup = { name: '纹理', path: '/draw/bg/texture', ext: '.png', count: 2 };

/** The absolute paths of a group's pictures, picture 1 first. */
export function groupFiles(group: FixtureGroup): string[] {
  return Array.from({ length: group.count }, (_, i) => join(fixturesDir, `${group.path}/${i + 1}${group.ext}`));
}

/** Side of the square line pictures, in pixels. Each has a closed region under its centre pixel. */
export const LINE_ART_SIZE = 400;

const [flower, house, fish] = groupFiles(lineArtGroup);
/** Black outlines: flower and house on white, fish on transparency. */
export const lineArt = { flower, house, fish };

/** Small tileable pictures: 64 × 64 textures, 128 × 128 clouds. */
export const textures = groupFiles(textureGroup);
export const clouds = groupFiles(cloudGroup);

/** Opaque 320 × 240 photos for the album picker. */
export const photos = {
  hills: join(fixturesDir, 'photos/hills.png'),
  beach: join(fixturesDir, 'photos/beach.png'),
};

/** A TrueType font of blocky capitals (small letters map to them), digits and space, 0.8 em wide each. */
export const tinyFont = {
  file: join(fixturesDir, 'fonts/tiny.ttf'),
  urlPath: '/fonts/tiny.ttf',
  family: 'Tiny Blocks',
};
