// Renders SVG text to PNG bytes in the machine's headless Chromium, at the pixel size given by the
// <svg> element's width and height attributes. Text without a font of its own uses the system's
// Noto Sans CJK.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright';
import { ensureChromium } from './chromium.mjs';

function pixelSize(svg, name) {
  const tag = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const width = Number(/\bwidth="(\d+)"/.exec(tag)?.[1]);
  const height = Number(/\bheight="(\d+)"/.exec(tag)?.[1]);
  if (!(width > 0 && height > 0)) throw new Error(`${name}: the <svg> element needs whole-pixel width and height`);
  return { width, height };
}

export async function openSvgRenderer() {
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: ['--font-render-hinting=none'] });
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  const scratch = await mkdtemp(join(tmpdir(), 'svg-render-'));
  return {
    /** `name` only labels errors. `omitBackground` keeps what the picture leaves transparent so. */
    async render(svg, name, { omitBackground = true } = {}) {
      const { width, height } = pixelSize(svg, name);
      const file = join(scratch, 'picture.svg');
      await writeFile(file, svg);
      await page.setViewportSize({ width, height });
      await page.goto(pathToFileURL(file).href);
      // A malformed source opens as Chromium's XML error page, not as a picture.
      const parseError = await page.evaluate(() => document.querySelector('parsererror')?.textContent ?? null);
      if (parseError !== null) throw new Error(`${name}: ${parseError.trim()}`);
      await page.evaluate(() => document.fonts.ready);
      return { png: await page.screenshot({ omitBackground, clip: { x: 0, y: 0, width, height } }), width, height };
    },
    async close() {
      await browser.close();
      await rm(scratch, { recursive: true, force: true });
    },
  };
}
