// A whole save (capture at ratio 3, encode, file write and row, through the works module) against a
// bare toBlob of an already painted canvas of the same pixel size and format, on screens of every
// common pixel ratio; the eyedropper's samples after the press's one capture; and a stroke drawn
// while a whole save runs.
import { act } from 'react';
import { afterAll, beforeAll, it } from 'vitest';
import { context2d, PaintType, releaseBitmap, SAVE_PIXEL_RATIO, type DrawingController } from '@app/drawing_board';
import { seededRandom } from '@app/drawing_board/testing';
import { CaseStyle, StackBoardItem } from '@app/stack_board';
import { capture } from '../src/utils/board_kit/capture';
import { encodeCanvas, type PictureFormat } from '../src/utils/works/picture_encoder';
import { createBrowserPlatform, setPlatform, shutdownSqliteWorker } from '@app/platform';
import { zeltoStore } from '../src/store/zelto_store';
import { showMagnifier } from '../src/utils/magnifier';
import { deleteWork, saveNewWork } from '../src/utils/works/works';
import { APP_BAR_HEIGHT, mountScene, type MountedScene } from '../test/drawing_scene';
import { goalLine } from '../../scripts/lib/bench-goal.mjs';

const SIZE = { width: 393, height: 852 };
const RATIO = SAVE_PIXEL_RATIO;
const RUNS = 7;
const SAMPLES = 2000;
const SAVE_GOAL = 2;
// the drawing bench's mix, the blurred brush among them
const kinds = [PaintType.simpleLine, PaintType.penLine, PaintType.circle, PaintType.markLine, PaintType.brushLine, PaintType.rectangle];

function drawStrokes(controller: DrawingController, strokes: number, strokeKinds: readonly PaintType[]): void {
  const random = seededRandom(5);
  for (let i = 0; i < strokes; i++) {
    controller.setPaintType(strokeKinds[i % strokeKinds.length]);
    controller.setColor((0xff000000 | Math.floor(random() * 0xffffff)) >>> 0);
    let x = random() * SIZE.width;
    let y = random() * SIZE.height;
    controller.startDraw({ x, y });
    for (let k = 0; k < 20; k++) {
      x += (random() - 0.5) * 40;
      y += (random() - 0.5) * 40;
      controller.drawing({ x, y });
    }
    controller.endDraw();
  }
}

async function photo(i: number): Promise<ImageBitmap> {
  const canvas = new OffscreenCanvas(80, 60);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = `hsl(${i * 36}, 80%, 50%)`;
  ctx.fillRect(0, 0, 80, 60);
  ctx.fillStyle = '#fff';
  ctx.fillRect(10, 10, 30, 20);
  return createImageBitmap(canvas);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

interface SaveFigures {
  save: number;
  capture: number;
  bare: number;
}

/** Medians of a whole save, of the capture alone, and of a bare encode of the same picture already painted. */
async function measureSave(scene: MountedScene, format: PictureFormat): Promise<SaveFigures> {
  zeltoStore().pictureFormat = format === 'jpg';
  const type = format === 'jpg' ? 'image/jpeg' : 'image/png';
  const painted = document.createElement('canvas');
  const source = await capture(scene.repaintKey, RATIO);
  painted.width = source.width;
  painted.height = source.height;
  painted.getContext('2d')!.drawImage(source, 0, 0);
  releaseBitmap(source);
  const saves: number[] = [];
  const captures: number[] = [];
  const bare: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    let start = performance.now();
    const work = await saveNewWork('随笔_', await capture(scene.repaintKey, RATIO));
    saves.push(performance.now() - start);
    await deleteWork(work.id);
    start = performance.now();
    const captured = await capture(scene.repaintKey, RATIO);
    // reading a pixel waits for the deferred drawing
    context2d(captured).getImageData(0, 0, 1, 1);
    captures.push(performance.now() - start);
    releaseBitmap(captured);
    start = performance.now();
    await encodeCanvas(painted, type);
    bare.push(performance.now() - start);
  }
  releaseBitmap(painted);
  return { save: median(saves.slice(1)), capture: median(captures.slice(1)), bare: median(bare.slice(1)) };
}

async function boardScene(strokeKinds: readonly PaintType[]): Promise<MountedScene> {
  const scene = mountScene(SIZE, {
    pen: { thickness: 6 },
    random: seededRandom(2),
    background: { bgMode: 2, bgColor: 0, bgColors: [0xffc2deff, 0xff4299ff], bgColumn: 16, bgImage: null },
  });
  act(() => drawStrokes(scene.drawing, 500, strokeKinds));
  for (let i = 0; i < 10; i++) {
    const item = new StackBoardItem({ photo: await photo(i), caseStyle: new CaseStyle({ initialOffset: { x: (i % 3) * 120, y: 60 + i * 70 } }) });
    await act(async () => scene.stickers.add(item));
  }
  await act(async () => {
    scene.ticker.advance(60_000, 1000);
    await new Promise((done) => setTimeout(done, 50));
  });
  return scene;
}

it('prints the save and eyedropper costs', async () => {
  setPlatform(await createBrowserPlatform());
  const shown = Object.getOwnPropertyDescriptor(window, 'devicePixelRatio');
  const lines = [
    `whole save (capture at ratio ${RATIO}, encode, file write, row) of a board ${SIZE.width} x ${SIZE.height}, gradient, 500 strokes, 10 stickers, against a bare toBlob of the same picture (goal <= ${SAVE_GOAL})`,
  ];
  let worst = 0;
  for (const deviceRatio of [1, 2, 2.75, 3, 3.5]) {
    Object.defineProperty(window, 'devicePixelRatio', { value: deviceRatio, configurable: true });
    for (const [mix, strokeKinds] of [
      ['mixed tools', kinds],
      ['default pen', [PaintType.simpleLine]],
    ] as const) {
      const scene = await boardScene(strokeKinds);
      for (const format of ['jpg', 'png'] as const) {
        const { save, capture: captureOnly, bare } = await measureSave(scene, format);
        worst = Math.max(worst, save / bare);
        lines.push(
          `device ratio ${deviceRatio}, ${mix}, ${format.toUpperCase()}: save ${save.toFixed(1)} ms (capture ${captureOnly.toFixed(1)} ms), bare toBlob ${bare.toFixed(1)} ms, ratio ${(save / bare).toFixed(2)}`,
        );
      }
      scene.unmount();
    }
  }
  if (shown) Object.defineProperty(window, 'devicePixelRatio', shown);
  lines.push(goalLine('goal, the slowest save / a bare toBlob', worst, { atMost: SAVE_GOAL, unit: 'x' }));

  const scene = await boardScene(kinds);
  const store = { xPos: 200, yPos: 300 + APP_BAR_HEIGHT, magnifyingVisible: false, screenshot: null as ImageBitmap | null };
  let start = performance.now();
  await showMagnifier(store, scene.repaintKey);
  const first = performance.now() - start;
  const random = seededRandom(9);
  start = performance.now();
  for (let i = 0; i < SAMPLES; i++) {
    store.xPos = random() * SIZE.width;
    store.yPos = APP_BAR_HEIGHT + random() * SIZE.height;
    await showMagnifier(store, scene.repaintKey, false);
  }
  const sample = (performance.now() - start) / SAMPLES;
  lines.push(`eyedropper: press with its capture ${first.toFixed(1)} ms`, goalLine('goal, each later sample', sample, { atMost: 1, unit: ' ms', digits: 4 }));
  scene.unmount();
  console.log(lines.join('\n'));
});

// The drawing page's state reads the app's store, which stands on the platform.
beforeAll(async () => setPlatform(await createBrowserPlatform()));
afterAll(() => shutdownSqliteWorker());

const FRAME_MS = 1000 / 60;
/** One frame, as without a save; a frame late by less than half a frame is the display's own jitter. */
const FRAME_GOAL = 1.5;

interface StrokeFrames {
  /** The longest time from one display frame to the next. */
  longestGap: number;
  /** The longest pointer move: extending the stroke and painting it. */
  longestMove: number;
  frames: number;
}

/** Extends one stroke on every display frame until `until` settles (and for `atLeast` frames). */
async function strokeFrames(scene: MountedScene, until: Promise<unknown>, atLeast: number): Promise<StrokeFrames> {
  let done = false;
  void until.finally(() => (done = true));
  const random = seededRandom(3);
  let x = SIZE.width / 2;
  let y = SIZE.height / 2;
  scene.drawing.startDraw({ x, y });
  const figures: StrokeFrames = { longestGap: 0, longestMove: 0, frames: 0 };
  let last = await new Promise<number>((frame) => requestAnimationFrame(frame));
  while (!done || figures.frames < atLeast) {
    const now = await new Promise<number>((frame) => requestAnimationFrame(frame));
    figures.longestGap = Math.max(figures.longestGap, now - last);
    last = now;
    const start = performance.now();
    x = Math.min(SIZE.width, Math.max(0, x + (random() - 0.5) * 30));
    y = Math.min(SIZE.height, Math.max(0, y + (random() - 0.5) * 30));
    scene.drawing.drawing({ x, y });
    scene.ticker.tick();
    figures.longestMove = Math.max(figures.longestMove, performance.now() - start);
    figures.frames += 1;
  }
  scene.drawing.endDraw();
  await until;
  return figures;
}

it('prints the frames of a stroke drawn while a save runs', async () => {
  const shown = Object.getOwnPropertyDescriptor(window, 'devicePixelRatio');
  Object.defineProperty(window, 'devicePixelRatio', { value: 3, configurable: true });
  zeltoStore().pictureFormat = true;
  const scene = await boardScene(kinds);
  const lines = [`stroke during a save of a ${SIZE.width} x ${SIZE.height} board at ratio ${RATIO} (capture, JPG encode, write, row), 500 strokes, 10 stickers`];
  const saves: StrokeFrames[] = [];
  for (let run = 0; run < 3; run++) {
    const started = performance.now();
    const saved = (async () => {
      await saveNewWork('随笔_', await capture(scene.repaintKey, RATIO));
      return performance.now() - started;
    })();
    const during = await strokeFrames(scene, saved, 1);
    const saveMs = await saved;
    saves.push(during);
    lines.push(`save ${run + 1} (${saveMs.toFixed(0)} ms, ${during.frames} frames): longest frame gap ${during.longestGap.toFixed(1)} ms, longest move ${during.longestMove.toFixed(2)} ms`);
  }
  // Measured once warm, so that the same machine's own hiccups show beside the saves'.
  const idle = await strokeFrames(scene, Promise.resolve(), 120);
  lines.push(`without a save: longest frame gap ${idle.longestGap.toFixed(1)} ms, longest move ${idle.longestMove.toFixed(2)} ms`);
  const worst = Math.max(...saves.map((save) => save.longestGap));
  lines.push(
    `longest frame gap without a save ${(idle.longestGap / FRAME_MS).toFixed(2)} frames`,
    goalLine('goal, the longest frame gap during a save', worst / FRAME_MS, { atMost: FRAME_GOAL, unit: ' frames' }),
  );
  scene.unmount();
  if (shown) Object.defineProperty(window, 'devicePixelRatio', shown);
  console.log(lines.join('\n'));
});
