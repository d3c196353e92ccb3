import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { routeNavigator } from '@app/app_base';
import { ManualTicker } from '@app/drawing_board/testing';
import { zeltoStore } from '../src/store/zelto_store';
import { capture } from '../src/utils/board_kit/capture';
import { TracePageState } from '../src/page/homepage/painttracingpage/trace_state';
import { encodedAs, worksTestInstallation } from './works_harness';

// Node has no canvas: the board's picture stands in for a capture.
vi.mock(import('../src/utils/board_kit/capture'), async (original) => ({ ...(await original()), capture: vi.fn() }));

const fake = worksTestInstallation();
let ticker: ManualTicker;
let page: TracePageState;
beforeEach(() => {
  fake.umeng.events.length = 0;
  vi.mocked(capture).mockReset().mockImplementation((async () => encodedAs(1, 2, 3)) as never);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  ticker = new ManualTicker();
  page = new TracePageState({ ticker });
  void routeNavigator.push(() => null, { name: 'trace' });
});
afterEach(() => {
  routeNavigator.reset();
  vi.restoreAllMocks();
});

const top = () => routeNavigator.routes.at(-1)!;
const controls = () => fake.umeng.events.filter((event) => event.name === 'trace').map((event) => event.properties.ctl);

/** Runs the frame and the task after it. */
async function nextFrame(): Promise<void> {
  ticker.tick();
  await new Promise((done) => setTimeout(done, 0));
}

describe('saving on the trace page', () => {
  it('hides the template before the capture; two quick presses give one file, one event, and the template back once', async () => {
    page.save();
    page.save();
    expect(page.store.visible).toBe(false);
    // Nothing is captured before a frame without the template.
    await Promise.resolve();
    expect(capture).not.toHaveBeenCalled();
    await nextFrame();
    await vi.waitFor(() => expect(top().name).toBe('save-share'));
    expect(capture).toHaveBeenCalledTimes(1);
    expect(await fake.files.list('/data/works')).toHaveLength(1);
    expect(zeltoStore().works.map((work) => work.name)).toEqual([expect.stringMatching(/^描摹_/)]);
    expect(controls()).toEqual(['save']);
    expect(page.store.visible).toBe(false);

    top().pop(false);
    await vi.waitFor(() => expect(page.canSave).toBe(true));
    expect(page.store.visible).toBe(true);
  });

  it('brings the template back and enables saving when the capture fails; the event still goes out', async () => {
    vi.mocked(capture).mockRejectedValueOnce(new Error('capture: the board is not laid out'));
    page.save();
    await nextFrame();
    await vi.waitFor(() => expect(page.canSave).toBe(true));
    expect(page.store.visible).toBe(true);
    expect(controls()).toEqual(['save']);
    expect(zeltoStore().works).toEqual([]);
  });
});

it('sends no event for undo and redo, and one for clear', async () => {
  page.drawingController.startDraw({ x: 1, y: 1 });
  page.drawingController.drawing({ x: 9, y: 9 });
  page.drawingController.endDraw();
  page.undo();
  expect(page.drawingController.currentIndex).toBe(0);
  page.redo();
  expect(page.drawingController.currentIndex).toBe(1);
  page.clear();
  expect(page.drawingController.history).toHaveLength(0);
  await vi.waitFor(() => expect(controls()).toEqual(['clear']));
});
