import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

// The content the local server hands out: picture groups counted from the files under
// testkit/content/ (written by testkit/scripts/make-content.mjs), fonts from their npm packages,
// and the recommended apps.

export const contentDir = fileURLToPath(new URL('../../content/', import.meta.url));

interface GroupEntry {
  name: string;
  path: string;
  ext: string;
}

interface Manifest {
  pictureGroups: GroupEntry[];
  backgroundGroups: GroupEntry[];
  fonts: Array<{ id: string; name: string; file: string }>;
  apps: Array<{ id: string; name: string; intro: string }>;
}

export const manifest = JSON.parse(readFileSync(join(contentDir, 'manifest.json'), 'utf8')) as Manifest;

export interface ContentGroup extends GroupEntry {
  count: number;
}

/** Pictures are numbered from 1 without gaps; the count stops at the first number missing. */
function counted(group: GroupEntry): ContentGroup {
  let names: Set<string>;
  try {
    names = new Set(readdirSync(join(contentDir, group.path)));
  } catch {
    names = new Set();
  }
  let count = 0;
  while (names.has(`${count + 1}${group.ext}`)) count += 1;
  return { ...group, count };
}

export const pictureGroups = (): ContentGroup[] => manifest.pictureGroups.map(counted);
/** The first group is the drawing pages' clouds, the last their textures. */
export const backgroundGroups = (): ContentGroup[] => manifest.backgroundGroups.map(counted);

const require = createRequire(import.meta.url);

export const fonts = manifest.fonts.map((font) => ({
  name: font.name,
  urlPath: `/fonts/${font.id}.ttf`,
  iconPath: `/fonts/icons/${font.id}.png`,
  file: require.resolve(font.file),
}));

export const recommendedApps = manifest.apps.map((app) => ({
  ...app,
  iconPath: `/apps/icons/${app.id}.png`,
  pagePath: `/apps/${app.id}.html`,
}));
