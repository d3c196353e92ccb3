import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlay, routeNavigator } from '@app/app_base';
import { SAVE_PIXEL_RATIO } from '@app/drawing_board';
import { ManualTicker } from '@app/drawing_board/testing';
import { workDbProvider } from '../src/database/work_db_provider';
import { zeltoStore } from '../src/store/zelto_store';
import { capture, RepaintKey } from '../src/utils/board_kit/capture';
import { SAVE_PAGES, saveWork, type SaveOptions, type SavingPage } from '../src/utils/works/save_work';
import { encodedAs, worksTestInstallation } from './works_harness';

// The board's picture stands in for a capture: Node has no canvas.
vi.mock(import('../src/utils/board_kit/capture'), async (original) => ({ ...(await original()), capture: vi.fn() }));
const PICTURE = new Uint8Array([1, 2, 3]);

const fake = worksTestInstallation();
let ticker: ManualTicker;
let page: SavingPage;
beforeEach(() => {
  zeltoStore().pictureFormat = false;
  zeltoStore().orientation = false;
  fake.orientation.locks.length = 0;
  fake.umeng.events.length = 0;
  vi.mocked(capture).mockReset().mockImplementation((async () => encodedAs(...PICTURE)) as never);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  ticker = new ManualTicker();
  page = { canSave: true, repaintKey: new RepaintKey('test board') };
  void routeNavigator.push(() => null, { name: 'drawing' });
});
afterEach(() => {
  routeNavigator.reset();
  vi.restoreAllMocks();
});

const options = (more: Partial<SaveOptions> = {}): SaveOptions => ({ ...SAVE_PAGES.essay, ticker, ...more });
const top = () => routeNavigator.routes.at(-1)!;
const saveEvents = () => fake.umeng.events.filter((event) => event.properties.ctl === 'save').map((event) => event.name);

const workFiles = async () => (await fake.files.list('/data/works').catch(() => [])).map((entry) => entry.name);

/** Runs the frame and the task after it, where the orientation steps run. */
async function nextFrame(): Promise<void> {
  ticker.tick();
  await new Promise((done) => setTimeout(done, 0));
}

async function untilSaveSharePage(): Promise<void> {
  await vi.waitFor(() => expect(top().name).toBe('save-share'));
}

describe('saveWork', () => {
  it('saves at ratio 3, heads the works, locks portrait before the save and share page, and the drawing orientation after true', async () => {
    saveWork(page, options());
    expect(page.canSave).toBe(false);
    await untilSaveSharePage();
    expect(capture).toHaveBeenCalledWith(page.repaintKey, SAVE_PIXEL_RATIO);
    const [saved] = zeltoStore().works;
    expect(saved.name).toMatch(/^随笔_\d{4}年\d{2}月\d{2}日\d{2}:\d{2}:\d{2}$/);
    expect((await workDbProvider.getAllWorkTable()).map((row) => row.path)).toEqual([saved.path]);
    expect([...(await fake.files.readBytes(saved.path))]).toEqual([...PICTURE]);
    expect(saveEvents()).toEqual(['draw']);
    await nextFrame();
    expect(fake.orientation.locks).toEqual(['portrait']);
    expect(page.canSave).toBe(false);

    top().pop(true);
    await vi.waitFor(() => expect(page.canSave).toBe(true));
    expect(fake.orientation.locks).toEqual(['portrait']);
    await nextFrame();
    expect(fake.orientation.locks).toEqual(['portrait', 'landscape']);
  });

  it.each([false, undefined])('keeps portrait when the save and share page answers %s', async (answer) => {
    saveWork(page, options());
    await untilSaveSharePage();
    await nextFrame();
    top().pop(answer);
    await vi.waitFor(() => expect(page.canSave).toBe(true));
    await nextFrame();
    expect(fake.orientation.locks).toEqual(['portrait']);
  });

  it.each<[string, SaveOptions, string[]]>([
    ['the free sketch page ignores it silently', SAVE_PAGES.essay, ['draw']],
    ['the mandala page still sends its event', SAVE_PAGES.mandala, ['mandala', 'mandala', 'mandala']],
  ])('a second press while a save runs starts nothing: %s', async (_case, pageSave, events) => {
    const pageOptions = options(pageSave);
    saveWork(page, pageOptions);
    saveWork(page, pageOptions);
    await untilSaveSharePage();
    saveWork(page, pageOptions);
    await vi.waitFor(() => expect(saveEvents()).toEqual(events));
    expect(capture).toHaveBeenCalledTimes(1);
    expect(zeltoStore().works).toHaveLength(1);
    expect(routeNavigator.routes.filter((route) => route.name === 'save-share')).toHaveLength(1);
  });

  it.each<[string, () => void]>([
    ['the capture fails', () => void vi.mocked(capture).mockRejectedValueOnce(new Error('capture: test board has not been laid out'))],
    ['the write fails', () => fake.files.failNext('writeBytes', new Error('no space left'))],
    ['the row insert stores nothing', () => void vi.spyOn(workDbProvider, 'insertWorkTable').mockResolvedValueOnce(0)],
    ['the row insert fails', () => void vi.spyOn(workDbProvider, 'insertWorkTable').mockRejectedValueOnce(new Error('disk I/O error'))],
  ])('when %s: "保存失败", nothing listed or left, no page opened, saving enabled again', async (_case, fail) => {
    const filesBefore = await workFiles();
    fail();
    const settled: boolean[] = [];
    saveWork(page, options({ afterSettle: () => settled.push(page.canSave) }));
    await vi.waitFor(() => expect(page.canSave).toBe(true));
    expect(overlay.getSnapshot().toast?.text).toBe('保存失败');
    expect(settled).toEqual([false]);
    expect(zeltoStore().works).toEqual([]);
    expect(await workDbProvider.getAllWorkTable()).toEqual([]);
    expect(await workFiles()).toEqual(filesBefore);
    expect(top().name).toBe('drawing');
    expect(saveEvents()).toEqual(['draw']);
    expect(fake.orientation.locks).toEqual([]);
  });

  it('runs the page hooks around the save: before every press, after the save and share page, before saving is enabled again', async () => {
    const steps: string[] = [];
    const trace = options({
      ...SAVE_PAGES.trace,
      beforeCapture: () => void steps.push('hide'),
      afterSettle: () => void steps.push(`show, canSave ${page.canSave}`),
    });
    saveWork(page, trace);
    await untilSaveSharePage();
    saveWork(page, trace);
    await vi.waitFor(() => expect(steps).toEqual(['hide', 'hide']));
    top().pop(true);
    await vi.waitFor(() => expect(page.canSave).toBe(true));
    expect(steps).toEqual(['hide', 'hide', 'show, canSave false']);
    expect(zeltoStore().works[0].name).toMatch(/^描摹_/);
  });
});
