import FloodFill from 'q-floodfill';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { expect, test, vi } from 'vitest';
import { goalLine } from '../../scripts/lib/bench-goal.mjs';
import { FloodFillController } from '../src/floodfill_controller';
import { FloodFillImage } from '../src/floodfill_image';
import { QueueLinearFloodFiller, argbToPixelWord } from '../src/queuelinear_floodfiller';
import { lineArtPicture, SIZES } from './bench_pictures';
import { formatFillRows, runFillBench } from './fill_bench';

Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: false });

const COLOURS = [0xffff4242, 0xff4299ff];
const FRAME_MS = 1000 / 60;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

test('flood fill throughput in Chromium', () => {
  const rows = runFillBench(FloodFill, 7);
  console.log(formatFillRows('Chromium', rows));
  expect(rows.every((r) => r.filled > 0)).toBe(true);
});

test('tap to shown on a 2 MP line picture, against a codec round trip per fill', async () => {
  const { width, height } = SIZES[0];
  const art = lineArtPicture(width, height);
  const source = new OffscreenCanvas(width, height);
  const sourceContext = source.getContext('2d')!;
  sourceContext.putImageData(new ImageData(new Uint8ClampedArray(art.data), width, height), 0, 0);
  const png = await source.convertToBlob({ type: 'image/png' });

  // The picture on a page: 360 CSS pixels wide, as on a phone.
  const host = document.createElement('div');
  Object.assign(host.style, { position: 'fixed', left: '0px', top: '0px', width: '360px', height: '480px' });
  document.body.append(host);
  const controller = new FloodFillController();
  const root = createRoot(host);
  flushSync(() => root.render(<FloodFillImage controller={controller} imageProvider={png} fillColor={COLOURS[0]} onFloodFillEnd={() => {}} />));
  const canvas = await vi.waitFor(
    () => {
      const found = host.querySelector('canvas');
      if (!found || controller.history.length !== 1 || found.getBoundingClientRect().width < 300) throw new Error('loading');
      return found;
    },
    { timeout: 20_000 },
  );
  const rect = canvas.getBoundingClientRect();
  const scale = rect.width / width;
  const clientX = rect.left + (art.startX + 0.5) * scale;
  const clientY = rect.top + (art.startY + 0.5) * scale;
  const pointer = (type: string) =>
    canvas.dispatchEvent(new PointerEvent(type, { pointerId: 1, clientX, clientY, bubbles: true, pointerType: 'touch' }));

  const tapToShown: number[] = [];
  const tapToFrame: number[] = [];
  for (let rep = 0; rep < 15; rep++) {
    flushSync(() =>
      root.render(<FloodFillImage controller={controller} imageProvider={png} fillColor={COLOURS[rep % 2]} onFloodFillEnd={() => {}} />),
    );
    const t0 = performance.now();
    pointer('pointerdown');
    pointer('pointerup');
    tapToShown.push(performance.now() - t0);
    await new Promise(requestAnimationFrame);
    tapToFrame.push(performance.now() - t0);
  }
  expect(controller.index).toBe(16);
  const region = controller.history[1];
  if (region.kind !== 'fill') throw new Error('the first fill is not in the history');
  let regionPixels = 0;
  for (let k = 0; k < region.runs.length; k += 3) regionPixels += region.runs[k + 1] - region.runs[k] + 1;

  // The round trip a fill would cost through the codecs: fill, raw RGBA to an image, PNG encode, PNG decode to pixels.
  const work = new ImageData(width, height);
  const scratch = new OffscreenCanvas(width, height);
  const scratchContext = scratch.getContext('2d', { willReadFrequently: true })!;
  const roundTrip: number[] = [];
  for (let rep = 0; rep < 7; rep++) {
    work.data.set(art.data);
    const t0 = performance.now();
    const filler = new QueueLinearFloodFiller(work, argbToPixelWord(COLOURS[rep % 2]));
    filler.setTolerance(100);
    filler.setTargetColor(filler.pixelAt(art.startX, art.startY));
    filler.floodFill(art.startX, art.startY);
    const image = await createImageBitmap(work);
    scratchContext.drawImage(image, 0, 0);
    const encoded = await scratch.convertToBlob({ type: 'image/png' });
    const decoded = await createImageBitmap(encoded);
    scratchContext.drawImage(decoded, 0, 0);
    scratchContext.getImageData(0, 0, width, height);
    roundTrip.push(performance.now() - t0);
    image.close();
    decoded.close();
  }
  root.unmount();
  host.remove();

  const shown = median(tapToShown);
  const frame = median(tapToFrame);
  const codec = median(roundTrip);
  console.log(
    [
      `tap to shown (Chromium, ${width} x ${height} line art, a region of ${regionPixels} px in ${region.runs.length / 3} runs):`,
      `  tap to pixels on the canvas  ${shown.toFixed(2)} ms (median of ${tapToShown.length}; one frame is ${FRAME_MS.toFixed(1)} ms)`,
      `  tap to the next frame        ${frame.toFixed(2)} ms`,
      `  fill + codec round trip      ${codec.toFixed(2)} ms (raw decode, PNG encode, PNG decode)`,
      goalLine('  goal, round trip / tap to pixels', codec / shown, { atLeast: 10, unit: 'x', digits: 1 }),
      `  history entry of the fill    ${region.bytes} bytes = ${((100 * region.bytes) / (width * height * 4)).toFixed(3)}% of a raw copy`,
    ].join('\n'),
  );
  expect(shown).toBeGreaterThan(0);
});
