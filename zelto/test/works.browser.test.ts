/*
 * Checks in the browser what a save really encodes and whether it outlives a page reload. The
 * picture tests fill an OffscreenCanvas, save it, read the bytes back through the platform's files
 * and decode them to compare single pixels. The reload test saves a work, stops the database
 * worker and lets a page in a frame list the works and post back what it found. The tests share
 * one browser platform, and each sets the picture format in the global store before it saves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createBrowserPlatform, setPlatform, type Platform, shutdownSqliteWorker } from '@app/platform';
import { workDbProvider } from '../src/database/work_db_provider';
import { WorkTable } from '../src/model/work_table';
import { zeltoStore } from '../src/store/zelto_store';
import { saveJpgOrPng, saveNewWork } from '../src/utils/works/works';
import { decode } from './pictures';
import type { ProbedWork } from './reload_probe';

type Rgba = [number, number, number, number];

/** A captured picture of 16 x 16 blocks side by side, each one colour given unpremultiplied. */
function blocksCanvas(blocks: Rgba[], size = 16): OffscreenCanvas {
  const canvas = new OffscreenCanvas(size * blocks.length, size);
  const pixels = new ImageData(canvas.width, canvas.height);
  for (let y = 0; y < canvas.height; y += 1) {
    // Each pixel takes four bytes, row by row, and its block follows from x: with blocks of 16, x
    // = 24 gives floor(24 / 16) = 1, the second colour.
    for (let x = 0; x < canvas.width; x += 1) pixels.data.set(blocks[Math.floor(x / size)], (y * canvas.width + x) * 4);
  }
  // putImageData replaces pixels without blending, so a transparent block stays transparent until
  // the code under test handles it.
  canvas.getContext('2d')!.putImageData(pixels, 0, 0);
  return canvas;
}

function pixel(image: ImageData, x: number, y: number): Rgba {
  const at = (y * image.width + x) * 4;
  return [...image.data.slice(at, at + 4)] as Rgba;
}

/**
 * JPEG is lossy, so a channel may be off by up to the tolerance. The message shows both whole
 * colours, as one channel alone says little.
 */
function expectNear(actual: Rgba, expected: Rgba, tolerance = 4): void {
  actual.forEach((channel, index) => expect(Math.abs(channel - expected[index]), `${actual} vs ${expected}`).toBeLessThanOrEqual(tolerance));
}

const isJpeg = (bytes: Uint8Array) => bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;

let web: Platform;
beforeAll(async () => {
  web = await createBrowserPlatform();
  setPlatform(web);
});
afterAll(() => shutdownSqliteWorker());

describe('saveJpgOrPng in the browser', () => {
  it('lays the picture over white as a JPEG when the format is JPG', async () => {
    zeltoStore().pictureFormat = true;
    const picture = blocksCanvas([
      [0, 0, 0, 0],
      [255, 0, 0, 128],
      [20, 120, 200, 255],
    ]);
    await saveJpgOrPng('/data/works/as-jpg.jpg', picture);
    const written = await web.files.readBytes('/data/works/as-jpg.jpg');
    expect(isJpeg(written)).toBe(true);
    const image = await decode(written);
    expect([image.width, image.height]).toEqual([48, 16]);
    // The samples at x = 8, 24 and 40 are the middles of the three blocks, away from the edges
    // where JPEG mixes neighbouring colours. Red at alpha 128 over white leaves 255 - 128 = 127
    // for green and blue, while red stays at 255.
    expectNear(pixel(image, 8, 8), [255, 255, 255, 255]);
    expectNear(pixel(image, 24, 8), [255, 127, 127, 255]);
    expectNear(pixel(image, 40, 8), [20, 120, 200, 255]);
  });

  it('turns a 1 x 1 picture into a valid 1 x 1 JPEG', async () => {
    zeltoStore().pictureFormat = true;
    await saveJpgOrPng('/data/works/one.jpg', blocksCanvas([[0, 0, 255, 255]], 1));
    const written = await web.files.readBytes('/data/works/one.jpg');
    expect(isJpeg(written)).toBe(true);
    const image = await decode(written);
    expect([image.width, image.height]).toEqual([1, 1]);
    expectNear(pixel(image, 0, 0), [0, 0, 255, 255], 8);
  });

  // PNG is lossless and keeps alpha, so its empty pixel is compared exactly; the JPG one has
  // become white, within the tolerance.
  it.each([
    { format: 'JPG', asJpg: true, check: (image: ImageData) => expectNear(pixel(image, 8, 8), [255, 255, 255, 255]) },
    { format: 'PNG', asJpg: false, check: (image: ImageData) => expect(pixel(image, 8, 8)).toEqual([0, 0, 0, 0]) },
  ])('encodes a captured canvas once as $format and releases it', async ({ asJpg, check }) => {
    zeltoStore().pictureFormat = asJpg;
    // Only the right half is painted. Pixel (8, 8), which `check` looks at, lies in the untouched
    // left half.
    const canvas = new OffscreenCanvas(32, 16);
    const context = canvas.getContext('2d')!;
    context.fillStyle = 'rgb(20,120,200)';
    context.fillRect(16, 0, 16, 16);
    await saveJpgOrPng('/data/works/canvas.pic', canvas);
    // The save takes the canvas over and leaves it at 0 x 0, so a caller can't draw on it or save
    // it again. The size of the picture can be read only from the file afterwards.
    expect([canvas.width, canvas.height]).toEqual([0, 0]);
    const written = await web.files.readBytes('/data/works/canvas.pic');
    expect(isJpeg(written)).toBe(asJpg);
    const image = await decode(written);
    expect([image.width, image.height]).toEqual([32, 16]);
    check(image);
    expectNear(pixel(image, 24, 8), [20, 120, 200, 255]);
  });
});

/** Loads the works in a new page in a frame: new modules, a new platform, a new database worker. */
async function probeAfterReload(): Promise<ProbedWork[]> {
  const frame = document.createElement('iframe');
  // The promise's function runs at once, so the listener is there before the frame gets its
  // address and an early answer can't be missed.
  const answer = new Promise<ProbedWork[]>((resolve, reject) => {
    window.addEventListener('message', function listen(event: MessageEvent<{ works?: ProbedWork[]; error?: string }>) {
      // Other messages may reach this window too; only the one from this frame settles the promise
      // and removes the listener.
      if (event.source !== frame.contentWindow) return;
      window.removeEventListener('message', listen);
      if (event.data.works) resolve(event.data.works);
      else reject(new Error(event.data.error));
    });
  });
  frame.src = new URL('./reload_probe.html', import.meta.url).href;
  document.body.append(frame);
  try {
    return await answer;
  } finally {
    frame.remove();
  }
}

describe('a saved work after a reload', () => {
  it('is listed again from the database in OPFS, its file read from app data, a moved path rebased', async () => {
    const database = await workDbProvider.getDataBase();
    // OPFS outlives a test run, so rows left from before would be listed beside the two expected
    // ones.
    await database.delete('Work');
    zeltoStore().pictureFormat = true;
    const { id, name, path } = await saveNewWork('随笔_', blocksCanvas([[0, 0, 0, 0]]));
    // As an old install stored it, before the phone moved the app's folder.
    const moved = `/var/mobile/Containers/Data/Application/OLD/Library/${path.slice('/data/'.length)}`;
    // Both rows lead to the one file just saved, which is why the same path is expected twice: the
    // old folder is replaced and the file name kept. This id is a time in the past, below that of
    // the new save, so the row comes second.
    await workDbProvider.insertWorkTable(WorkTable.fromJson({ id: 1_709_600_000_000, name: 'moved', path: moved, desc: '' }));
    // Ends this page's worker first, so the frame's page can only answer from what was really
    // stored.
    shutdownSqliteWorker();

    const works = await probeAfterReload();
    // The three bytes are the start of a JPEG, which shows that the page opened the files and did
    // not merely find them.
    expect(works).toEqual([
      { id, name, path, fileMissing: false, head: [0xff, 0xd8, 0xff] },
      { id: 1_709_600_000_000, name: 'moved', path, fileMissing: false, head: [0xff, 0xd8, 0xff] },
    ]);
  });
});
