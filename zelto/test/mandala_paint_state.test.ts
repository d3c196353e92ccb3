import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { routeNavigator } from '@app/app_base';
import { DrawingController, PaintType, randomColor, type DrawConfig, type PainterState } from '@app/drawing_board';
import { ManualTicker, seededRandom } from '@app/drawing_board/testing';
import { GromoreAds } from '@app/gromore_ads';
import { background } from '@app/platform';
import { MandalaPaintPageState } from '../src/page/homepage/mandala_paint_state';
import { SplashPage } from '../src/splash_settings';
import { zeltoStore } from '../src/store/zelto_store';
import { capture } from '../src/utils/board_kit/capture';
import { toHsl } from '../src/utils/board_kit/hsl_color';
import { showMagnifier } from '../src/utils/magnifier';
import { encodedAs, worksTestInstallation } from './works_harness';

// Node has no canvas: the board's picture and the eyedropper's colour stand in for them.
vi.mock(import('../src/utils/board_kit/capture'), async (original) => ({ ...(await original()), capture: vi.fn() }));
vi.mock(import('../src/utils/magnifier'), async (original) => ({ ...(await original()), showMagnifier: vi.fn() }));

const fake = worksTestInstallation();
let ticker: ManualTicker;
let ads: MockInstance<typeof GromoreAds.showInterstitialFullAd>;

beforeEach(() => {
  fake.umeng.events.length = 0;
  fake.orientation.locks.length = 0;
  zeltoStore().orientation = true;
  ticker = new ManualTicker();
  ads = vi.spyOn(GromoreAds, 'showInterstitialFullAd').mockResolvedValue(true);
  vi.mocked(capture).mockReset().mockImplementation((async () => encodedAs(7, 7, 7)) as never);
  void routeNavigator.push(() => null, { name: 'mandala-paint' });
});
afterEach(async () => {
  await background.settled();
  routeNavigator.reset();
  GromoreAds.rcp = 0;
  vi.restoreAllMocks();
});

const newPage = (seed = 5) => new MandalaPaintPageState({ ticker, random: seededRandom(seed) });
const config = (page: MandalaPaintPageState): DrawConfig => page.drawingController.drawConfig.value;
/** The page's events so far ("(open)" for the one without "ctl"), once they have been sent. */
async function events(): Promise<unknown[]> {
  await background.settled();
  return fake.umeng.events.filter((event) => event.name === 'mandala').map((event) => event.properties.ctl ?? '(open)');
}

/** Runs the frame and the task after it, where the orientation steps run. */
async function nextFrame(): Promise<void> {
  ticker.tick();
  await new Promise((done) => setTimeout(done, 0));
}

function drawStroke(controller: DrawingController): void {
  controller.startDraw({ x: 10, y: 10 });
  for (let i = 1; i <= 6; i++) controller.drawing({ x: 10 + i * 5, y: 10 + i * 3 });
  controller.endDraw();
}

describe('the mandala page state', () => {
  it('opens with the defaults in the store and the controller, on every visit', () => {
    const first = newPage();
    first.setLineCount(30);
    first.selectLine(0);
    first.tapTool(2);
    first.changeBrushSize(5);
    for (const page of [newPage(), newPage()]) {
      const { store } = page;
      expect([store.toolsIndex, store.toolsVisible, store.childToolVisible, store.brushSize, store.lineCount, store.linesIndex, store.radiansIndex, store.controlPointCount]).toEqual([0, true, false, 2, 12, 1, 1, 0]);
      expect([store.paintColor, store.penColour, store.bgMode, store.bgColor]).toEqual([0xff333333, false, 1, 0xffffffff]);
      const { paintType, thickness, color, lineCount, line, radian, controlPointCount } = config(page);
      expect({ paintType, thickness, color, lineCount, line, radian, controlPointCount }).toEqual({
        paintType: PaintType.mandala,
        thickness: 2,
        color: 0xff333333,
        lineCount: 12,
        line: true,
        radian: true,
        controlPointCount: 0,
      });
    }
  });

  it.each<[string, (page: MandalaPaintPageState) => void, Record<string, unknown>, Partial<DrawConfig>]>([
    ['pen size', (p) => p.changeBrushSize(4), { brushSize: 4 }, { thickness: 4 }],
    ['line count, cut to an integer', (p) => p.setLineCount(37.8), { lineCount: 37 }, { lineCount: 37 }],
    ['line count at its ends', (p) => (p.setLineCount(50), p.setLineCount(2)), { lineCount: 2 }, { lineCount: 2 }],
    ['curvature, cut to an integer', (p) => p.setCurvature(12.9), { controlPointCount: 12 }, { controlPointCount: 12 }],
    ['"单边线"', (p) => p.selectLine(0), { linesIndex: 0 }, { line: false }],
    ['"双边线" again', (p) => (p.selectLine(0), p.selectLine(1)), { linesIndex: 1 }, { line: true }],
    ['"自由"', (p) => p.selectRadian(0), { radiansIndex: 0 }, { radian: false }],
    ['"圆滑" again', (p) => (p.selectRadian(0), p.selectRadian(1)), { radiansIndex: 1 }, { radian: true }],
    ['the eraser', (p) => p.tapTool(2), { toolsIndex: 2 }, { paintType: PaintType.mandalaEraser }],
    ['the colour tool after the eraser', (p) => (p.tapTool(2), p.tapTool(1)), { toolsIndex: 1 }, { paintType: PaintType.mandala }],
    ['the options tool after the eraser', (p) => (p.tapTool(2), p.tapTool(3)), { toolsIndex: 3 }, { paintType: PaintType.mandala }],
    ['a stroke colour the board reports', (p) => p.followStrokeColour(true, 0xff12ab34), { paintColor: 0xff12ab34 }, {}],
  ])('mirrors %s into the store and the controller', (_control, act, storeFields, configFields) => {
    const page = newPage();
    act(page);
    for (const [field, value] of Object.entries(storeFields)) expect(page.store[field as keyof typeof page.store]).toBe(value);
    for (const [field, value] of Object.entries(configFields)) expect(config(page)[field as keyof DrawConfig]).toBe(value);
  });

  it('keeps the sectors and the line option of strokes already drawn', () => {
    const page = newPage();
    drawStroke(page.drawingController);
    page.setLineCount(5);
    page.selectLine(0);
    drawStroke(page.drawingController);
    const [first, second] = page.drawingController.history;
    expect(first.type === PaintType.mandala && [first.lineCount, first.line]).toEqual([12, true]);
    expect(second.type === PaintType.mandala && [second.lineCount, second.line]).toEqual([5, false]);
  });

  type BarStep = ['tool', number] | ['canvas'];
  it.each<[string, BarStep[], { toolsVisible: boolean; childToolVisible: boolean; toolsIndex: number }, string[]]>([
    ['a tap on the selected tool opens its panel', [['tool', 0]], { toolsVisible: true, childToolVisible: true, toolsIndex: 0 }, ['tool0']],
    ['a second tap closes it', [['tool', 0], ['tool', 0]], { toolsVisible: true, childToolVisible: false, toolsIndex: 0 }, ['tool0', 'tool0']],
    ['another tool switches the open panel', [['tool', 3], ['tool', 4]], { toolsVisible: true, childToolVisible: true, toolsIndex: 4 }, ['tool3', 'tool4']],
    ['another tool opens its panel from a closed bar', [['tool', 1], ['tool', 1], ['tool', 2]], { toolsVisible: true, childToolVisible: true, toolsIndex: 2 }, ['tool1', 'tool1', 'tool2']],
    ['a canvas tap with a panel open only closes it', [['tool', 3], ['canvas']], { toolsVisible: true, childToolVisible: false, toolsIndex: 3 }, ['tool3']],
    ['the next tap hides the bar', [['tool', 3], ['canvas'], ['canvas']], { toolsVisible: false, childToolVisible: false, toolsIndex: 3 }, ['tool3', 'tools']],
    ['and the one after shows it without a panel', [['canvas'], ['canvas']], { toolsVisible: true, childToolVisible: false, toolsIndex: 0 }, ['tools', 'tools']],
  ])('tool bar: %s', async (_case, steps, expected, expectedEvents) => {
    const page = newPage();
    for (const step of steps) {
      if (step[0] === 'tool') page.tapTool(step[1]);
      else page.canvasTap();
    }
    const { toolsVisible, childToolVisible, toolsIndex } = page.store;
    expect({ toolsVisible, childToolVisible, toolsIndex }).toEqual(expected);
    expect(await events()).toEqual(expectedEvents);
  });

  it('sends its page event once and applies the drawing orientation after the first frame; leaving locks portrait after a frame', async () => {
    zeltoStore().orientation = false;
    const page = newPage();
    // StrictMode runs the effect, its cleanup and the effect again.
    page.open()();
    page.open();
    expect(await events()).toEqual(['(open)']);
    expect(fake.umeng.events[0].properties.ctl).toBeUndefined();
    expect(fake.orientation.locks).toEqual([]);
    await nextFrame();
    expect(fake.orientation.locks).toEqual(['landscape']);
    page.leave();
    expect(fake.orientation.locks).toEqual(['landscape']);
    await nextFrame();
    expect(fake.orientation.locks).toEqual(['landscape', 'portrait']);
  });

  it('undo and redo move through the history and send their events', async () => {
    const page = newPage();
    drawStroke(page.drawingController);
    page.undo();
    expect(page.drawingController.currentIndex).toBe(0);
    page.redo();
    expect(page.drawingController.currentIndex).toBe(1);
    expect(await events()).toEqual(['undo', 'redo']);
  });

  it.each([
    [0, -10],
    [5, -5],
    [60, 50],
  ])('clear with rcp %i empties the drawing at once and asks for the interstitial at rate %i, without waiting', async (rcp, rate) => {
    GromoreAds.rcp = rcp;
    let answer!: (shown: boolean) => void;
    ads.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const page = newPage();
    drawStroke(page.drawingController);
    page.clear();
    expect(page.drawingController.history).toHaveLength(0);
    page.undo();
    expect(page.drawingController.currentIndex).toBe(0);
    expect(ads.mock.calls).toEqual([[SplashPage.TT_INTERPOPID, SplashPage.TT_IOS_INTERPOPID, rate]]);
    answer(false);
    expect(await events()).toEqual(['clear', 'undo']);
  });

  it('a refused interstitial after a clear changes nothing', async () => {
    ads.mockRejectedValue(new Error('ad SDK missing'));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const page = newPage();
    page.clear();
    await background.settled();
    expect(log).toHaveBeenCalled();
    expect(page.drawingController.history).toHaveLength(0);
  });

  it('play starts the replay, sends its event at once, and asks for the interstitial at rate rcp when the replay ends', async () => {
    GromoreAds.rcp = 40;
    const page = newPage();
    const callbacks: Array<(() => void) | undefined> = [];
    page.painterKey.current = { play: (options) => callbacks.push(options?.callback), playing: false, render: () => undefined } satisfies PainterState;
    page.play();
    expect(await events()).toEqual(['play']);
    expect(callbacks).toHaveLength(1);
    expect(ads).not.toHaveBeenCalled();
    callbacks[0]!();
    expect(ads.mock.calls).toEqual([[SplashPage.TT_INTERPOPID, SplashPage.TT_IOS_INTERPOPID, 40]]);
  });

  it('scale start gives a new random colour to the store, its sliders and the controller only with "一笔一颜色" on', async () => {
    const page = newPage(9);
    page.scaleStart();
    expect([page.store.paintColor, config(page).color]).toEqual([0xff333333, 0xff333333]);
    page.store.penColour = true;
    page.scaleStart();
    const expected = randomColor(seededRandom(9));
    expect([page.store.paintColor, config(page).color]).toEqual([expected, expected]);
    expect([page.store.saturation, page.store.lightness]).toEqual([toHsl(expected).saturation, toHsl(expected).lightness]);
  });

  it('two quick saves write one work named "曼陀罗_…" and send the event twice', async () => {
    const page = newPage();
    page.save();
    page.save();
    await vi.waitFor(() => expect(routeNavigator.routes.at(-1)?.name).toBe('save-share'));
    page.save();
    await vi.waitFor(() => expect(fake.umeng.events.map((event) => event.properties.ctl)).toEqual(['save', 'save', 'save']));
    expect(capture).toHaveBeenCalledTimes(1);
    expect(capture).toHaveBeenCalledWith(page.repaintKey, 3);
    expect(zeltoStore().works).toHaveLength(1);
    expect(zeltoStore().works[0].name).toMatch(/^曼陀罗_\d{4}年\d{2}月\d{2}日\d{2}:\d{2}:\d{2}$/);
    routeNavigator.routes.at(-1)!.pop(true);
    await vi.waitFor(() => expect(page.canSave).toBe(true));
  });
});

describe('the eyedropper of the mandala page', () => {
  function pendingColours() {
    const answers: Array<(color: number) => void> = [];
    vi.mocked(showMagnifier).mockReset().mockImplementation((store) => {
      store.magnifyingVisible = true;
      return new Promise((resolve) => answers.push(resolve));
    });
    return answers;
  }

  it('ends the pressed stroke, takes the colour under the finger with its sliders, and samples moves from the same capture in order', async () => {
    const answers = pendingColours();
    const page = newPage();
    page.drawingController.startDraw({ x: 50, y: 60 });
    page.eyedropperStart({ x: 50, y: 60 });
    expect(page.drawingController.currentContent).toBeNull();
    expect(page.drawingController.history).toHaveLength(1);
    expect([page.store.xPos, page.store.yPos]).toEqual([50, 60]);
    // a move while the press's capture is still running waits for it
    page.eyedropperMove({ x: 70, y: 80 });
    expect(vi.mocked(showMagnifier).mock.calls.map((call) => call[2])).toEqual([true]);
    answers[0](0xffff0000);
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    expect(vi.mocked(showMagnifier).mock.calls.map((call) => call[2])).toEqual([true, false]);
    expect([page.store.xPos, page.store.yPos]).toEqual([70, 80]);
    answers[1](0xff00ff00);
    await page.eyedropperSettled();
    expect([page.store.paintColor, config(page).color]).toEqual([0xff00ff00, 0xff00ff00]);
    expect([page.store.saturation, page.store.lightness]).toEqual([1, 0.5]);
    page.eyedropperEnd();
    expect(page.store.magnifyingVisible).toBe(false);
  });

  it('lifting the finger hides the lens for good: samples still queued are dropped', async () => {
    const answers = pendingColours();
    const page = newPage();
    page.eyedropperStart({ x: 5, y: 5 });
    page.eyedropperMove({ x: 9, y: 9 });
    page.eyedropperEnd();
    answers[0](0xff0000ff);
    await page.eyedropperSettled();
    expect(showMagnifier).toHaveBeenCalledTimes(1);
    expect(page.store.magnifyingVisible).toBe(false);
    // the press's own colour still arrives
    expect(page.store.paintColor).toBe(0xff0000ff);
  });

  it('a failed capture leaves the pen colour alone and takes no samples for that press', async () => {
    vi.mocked(showMagnifier).mockReset().mockRejectedValueOnce(new Error('capture: mandala repaintKey has not been laid out'));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const page = newPage();
    page.eyedropperStart({ x: 5, y: 5 });
    page.eyedropperMove({ x: 9, y: 9 });
    await page.eyedropperSettled();
    expect(showMagnifier).toHaveBeenCalledTimes(1);
    expect([page.store.paintColor, config(page).color]).toEqual([0xff333333, 0xff333333]);
  });
});
