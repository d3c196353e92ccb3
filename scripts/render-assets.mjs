// Renders the app's pictures from their SVG sources in zelto/assets_src/ to the
// PNG files the app loads, at the same relative path under zelto/public/.
// Each SVG gives its output size in pixels in its width and height attributes
// (three times its design size); text in the pictures uses the system's Noto
// Sans CJK, so the machine's Chromium renders them.
//
//   node scripts/render-assets.mjs              render every source
//   node scripts/render-assets.mjs gold_icon …  render the sources whose base name is given
import { readdir, readFile, mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, relative, resolve, basename } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openSvgRenderer } from './lib/svg-renderer.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = join(root, 'zelto', 'assets_src');
const targetDir = join(root, 'zelto', 'public');

async function listSources(dir) {
  const found = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await listSources(path)));
    else if (entry.name.endsWith('.svg')) found.push(path);
  }
  return found.sort();
}

const wanted = new Set(process.argv.slice(2));
const sources = (await listSources(sourceDir)).filter(
  (file) => wanted.size === 0 || wanted.has(basename(file, '.svg')),
);
if (sources.length === 0) {
  console.error('No SVG sources matched.');
  process.exit(1);
}

const renderer = await openSvgRenderer();
try {
  for (const file of sources) {
    const { png, width, height } = await renderer.render(await readFile(file, 'utf8'), relative(root, file));
    const target = join(targetDir, relative(sourceDir, file).replace(/\.svg$/, '.png'));
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, png);
    console.log(`${relative(root, target)}  ${width}x${height}  ${(png.length / 1024).toFixed(1)} KB`);
  }
} finally {
  await renderer.close();
}
