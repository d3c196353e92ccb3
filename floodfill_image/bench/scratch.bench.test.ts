import { test } from 'vitest';
import { noisePicture, blankPicture } from './bench_pictures';
import { inlineFill } from './scratch_proto';
import { QueueLinearFloodFiller } from '../src/queuelinear_floodfiller';
test('proto', () => {
  for (const pic of [noisePicture(1632, 1224), blankPicture(1632,1224)]) {
  const work = { width: pic.width, height: pic.height, data: new Uint8ClampedArray(pic.data.length) };
  const px = new Int32Array(work.data.buffer);
  const start = new Int32Array(pic.data.buffer)[pic.startY * pic.width + pic.startX];
  const a: number[] = [], b: number[] = [], c: number[] = [];
  for (let r = 0; r < 9; r++) {
    work.data.set(pic.data); let t = performance.now(); const n1 = inlineFill(px, pic.width, pic.height, pic.startX, pic.startY, start, 0xff0000ff | 0); a.push(performance.now() - t);
    work.data.set(pic.data); t = performance.now(); const f = new QueueLinearFloodFiller(work, 0xff0000ff); f.setTolerance(0); f.setTargetColor(start); const n2 = f.floodFill(pic.startX, pic.startY).pixelCount; b.push(performance.now() - t);
    work.data.set(pic.data); t = performance.now(); for (let i = 0; i < px.length; i++) if (px[i] === start) px[i] = 5; c.push(performance.now() - t);
    if (n1 !== n2) throw new Error(`${n1} vs ${n2}`);
  }
  const med = (v: number[]) => v.sort((x, y) => x - y)[v.length >> 1].toFixed(2);
  console.log(pic.name, 'inline', med(a), 'class', med(b), 'floor', med(c));
  }
});
