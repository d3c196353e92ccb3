import { act, StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, routeNavigator } from '@app/app_base';
import { afterNextFrame } from '@app/drawing_board';
import { TraceScreen } from '../src/page/homepage/painttracingpage/trace_page';
import { TracePageState } from '../src/page/homepage/painttracingpage/trace_state';
import { zeltoStore } from '../src/store/zelto_store';
import { decode } from './pictures';
import { worksTestInstallation } from './works_harness';

const fake = worksTestInstallation();
let root: Root;
let host: HTMLElement;
let page: TracePageState;

/** An opaque red picture of 50 x 40, smaller than any board. */
async function redPicture(): Promise<Blob> {
  const canvas = new OffscreenCanvas(50, 40);
  const context = canvas.getContext('2d')!;
  context.fillStyle = 'rgb(255,0,0)';
  context.fillRect(0, 0, 50, 40);
  return canvas.convertToBlob({ type: 'image/png' });
}

beforeEach(async () => {
  zeltoStore().pictureFormat = false;
  // Landscape drawing, so the save and share page's portrait shows apart.
  zeltoStore().orientation = false;
  fake.orientation.locks.length = 0;
  host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0';
  document.body.append(host);
  root = createRoot(host);
  page = new TracePageState();
  const template = await redPicture();
  act(() =>
    root.render(
      <StrictMode>
        <NavigatorHost root={() => <TraceScreen page={page} imageProvider={template} />} />
      </StrictMode>,
    ),
  );
  await vi.waitUntil(() => templateCanvas(), { timeout: 5000 });
});

afterEach(() => {
  act(() => routeNavigator.reset());
  act(() => root.unmount());
  host.remove();
});

function templateCanvas(): HTMLCanvasElement | null {
  return host.querySelector<HTMLCanvasElement>('[data-testid="trace-template"] canvas');
}

/** The shown template's colour at a board point, as [r, g, b, a]. */
function shownAt(x: number, y: number): number[] {
  const canvas = templateCanvas()!;
  const ratio = canvas.width / canvas.getBoundingClientRect().width;
  return [...canvas.getContext('2d')!.getImageData(Math.round(x * ratio), Math.round(y * ratio), 1, 1).data];
}

const near = (actual: number[], expected: number[]) => actual.forEach((channel, i) => expect(Math.abs(channel - expected[i])).toBeLessThanOrEqual(3));

describe('the trace page', () => {
  it('shows a small template pale, centred at its own size, with the board around it untouched', () => {
    const { width, height } = templateCanvas()!.getBoundingClientRect();
    // White at 0.8 over red; clear outside the template's 50 x 40.
    near(shownAt(width / 2, height / 2), [255, 204, 204, 255]);
    near(shownAt(width / 2 - 23, height / 2 - 18), [255, 204, 204, 255]);
    near(shownAt(width / 2 - 28, height / 2), [0, 0, 0, 0]);
    near(shownAt(width / 2, height / 2 + 22), [0, 0, 0, 0]);
  });

  it.each([
    { answer: true, locks: ['landscape', 'portrait', 'landscape'] },
    { answer: false, locks: ['landscape', 'portrait'] },
  ])('saves without the template; after the save and share page answers $answer the template is back', async ({ answer, locks }) => {
    // The drawing orientation of the start.
    await vi.waitFor(() => expect(fake.orientation.locks).toEqual(['landscape']));
    act(() => page.save());
    await vi.waitFor(() => expect(routeNavigator.routes.at(-1)?.name).toBe('save-share'), { timeout: 5000 });
    expect(templateCanvas()).toBeNull();
    const image = await decode(await fake.files.readBytes(zeltoStore().works[0].path));
    let red = 0;
    for (let at = 0; at < image.data.length; at += 4) if (image.data[at] > 200 && image.data[at + 1] < 230 && image.data[at + 3] > 0) red += 1;
    expect(red).toBe(0);
    // The white background itself was saved.
    expect([...image.data.slice(0, 4)]).toEqual([255, 255, 255, 255]);
    await vi.waitFor(() => expect(fake.orientation.locks).toEqual(['landscape', 'portrait']));

    act(() => routeNavigator.routes.at(-1)!.pop(answer));
    await vi.waitFor(() => expect(templateCanvas()).not.toBeNull());
    expect(page.canSave).toBe(true);
    // Had the answer asked for the drawing orientation, that step (after a frame, asked for as the page came back) would run before this one.
    await new Promise<void>((done) => afterNextFrame(done));
    expect(fake.orientation.locks).toEqual(locks);
  });
});
