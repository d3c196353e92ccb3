// My works opened with 300 works against 10: the time until every laid-out cell shows its picture,
// and the decoded picture bytes the page then holds.
import { act } from 'react';
import { afterAll, it } from 'vitest';
import { goalLine } from '../../scripts/lib/bench-goal.mjs';
import { routeNavigator } from '@app/app_base';
import { setPlatform } from '@app/platform';
import { createFakePlatform } from '@app/platform/testing';
import { WorkTable } from '../src/model/work_table';
import { MyWorksPage } from '../src/page/homepage/my_works_page.tsx';
import { zeltoStore } from '../src/store/zelto_store';
import { mountNavigator, unmountNavigator } from '../test/dialog_harness';

const RUNS = 5;
// A saved sketch of a phone board at pixel ratio 3.
const PICTURE = { width: 1080, height: 1440 };

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function savedPicture(): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(PICTURE.width, PICTURE.height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, PICTURE.width, PICTURE.height);
  context.fillStyle = '#ffb300';
  context.beginPath();
  context.arc(700, 300, 150, 0, Math.PI * 2);
  context.fill();
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
}

function frame(): Promise<void> {
  return new Promise((done) => requestAnimationFrame(() => done()));
}

/** Opens the page over `count` works; ms until every laid-out picture is drawn, and the bytes of the pictures held. */
async function openWith(count: number, bytes: Uint8Array): Promise<{ ms: number; cells: number; held: number }> {
  const fake = createFakePlatform();
  setPlatform(fake);
  const works: WorkTable[] = [];
  for (let i = 0; i < count; i += 1) {
    const path = `/data/works/w${i}.jpg`;
    await fake.files.writeBytes(path, bytes);
    works.push(WorkTable.fromJson({ id: 10_000 - i, name: `随笔_${i}`, path, desc: '' }));
  }
  zeltoStore().works = works;
  const host = mountNavigator({ screen: { width: 393, height: 852 } });
  await frame();
  const start = performance.now();
  act(() => void routeNavigator.push(() => <MyWorksPage />, { name: 'my-works' }));
  let canvases: HTMLCanvasElement[] = [];
  for (;;) {
    await frame();
    canvases = [...host.querySelectorAll<HTMLCanvasElement>('[data-testid="works-cell"] canvas')];
    if (canvases.length > 0 && canvases.every((canvas) => canvas.style.visibility === 'visible')) break;
  }
  const ms = performance.now() - start;
  const held = canvases.reduce((sum, canvas) => sum + canvas.width * canvas.height * 4, 0);
  unmountNavigator(host);
  return { ms, cells: canvases.length, held };
}

it('prints the cost of opening My works with 300 works against 10', async () => {
  const bytes = await savedPicture();
  const times = { 10: [] as number[], 300: [] as number[] };
  let last = { 10: { cells: 0, held: 0 }, 300: { cells: 0, held: 0 } };
  // The first opening loads the page's code and warms the decoder; it is not counted.
  await openWith(10, bytes);
  for (let run = 0; run < RUNS; run += 1) {
    for (const count of [10, 300] as const) {
      const { ms, cells, held } = await openWith(count, bytes);
      times[count].push(ms);
      last = { ...last, [count]: { cells, held } };
    }
  }
  const few = median(times[10]);
  const many = median(times[300]);
  const mb = (value: number) => (value / 1024 / 1024).toFixed(2);
  const full = PICTURE.width * PICTURE.height * 4;
  console.log(
    [
      `My works, pictures ${PICTURE.width} x ${PICTURE.height} JPEG, screen 393 x 852 at ratio ${devicePixelRatio}`,
      `open to every shown picture drawn: 10 works ${few.toFixed(1)} ms, 300 works ${many.toFixed(1)} ms`,
      goalLine('goal, opening 300 works / opening 10', many / few, { atMost: 1.5, unit: 'x' }),
      `decoded picture bytes held: 10 works ${mb(last[10].held)} MB in ${last[10].cells} cells, 300 works ${mb(last[300].held)} MB in ${last[300].cells} cells (all 300 at full size would be ${mb(300 * full)} MB)`,
    ].join('\n'),
  );
});

afterAll(() => setPlatform(null));
