import { describe, expect, it, vi } from 'vitest';
import { PaintType } from '@app/drawing_board';
import { ManualTicker } from '@app/drawing_board/testing';
import { GromoreAds } from '@app/gromore_ads';
import { background } from '@app/platform';
import { EssayDrawPageState } from '../src/page/homepage/essay_draw_state';
import { transparencyOf, withTransparency } from '../src/page/homepage/drawing_page_state';
import { zeltoStore } from '../src/store/zelto_store';
import { reapplyForTool, selectBrush, selectShape } from '../src/utils/paint_util';
import { freshDrawingProcess } from './drawing_page_harness';

const platformFake = freshDrawingProcess();

/** The page as it opens, with its panel area built once for tool 0. */
function openPage(ticker = new ManualTicker()): EssayDrawPageState {
  const page = new EssayDrawPageState({ ticker });
  reapplyForTool(page.store, page.drawingController, page.store.toolsIndex);
  return page;
}

/** A tool tap, followed by the rebuild of the panel area that the new tool index causes. */
function tap(page: EssayDrawPageState, tool: number): void {
  page.tapTool(tool);
  reapplyForTool(page.store, page.drawingController, page.store.toolsIndex);
}

async function events(): Promise<unknown[]> {
  await background.settled();
  return platformFake().umeng.events.map((event) => [event.name, event.properties.ctl]);
}

describe('the free sketch page state', () => {
  it('opens with pen size 5 on the controller and the store colour, sends its page event once, and turns the screen after a frame on the way in and out', async () => {
    const ticker = new ManualTicker();
    const page = openPage(ticker);
    expect(page.store.brushSize).toBe(5);
    expect(page.drawingController.drawConfig.value.thickness).toBe(5);
    expect(page.drawingController.drawConfig.value.color).toBe(0xff333333);
    expect(page.rememberedPaintType).toBe(PaintType.simpleLine);
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      zeltoStore().orientation = false;
      // Under StrictMode the page is opened, closed and opened again.
      page.open()();
      page.open();
      ticker.tick();
      vi.runAllTimers();
      // Leaving: portrait again, once the next frame is drawn.
      page.leave();
      expect(platformFake().orientation.locks).toEqual(['landscape']);
      ticker.tick();
      vi.runAllTimers();
    } finally {
      vi.useRealTimers();
      zeltoStore().orientation = true;
    }
    expect(await events()).toEqual([['draw', undefined]]);
    expect(platformFake().orientation.locks).toEqual(['landscape', 'portrait']);
  });

  it.each([
    {
      name: 'eraser twice, then the pen draws with the last brush',
      setUp: (page: EssayDrawPageState) => selectBrush(page.store, page.drawingController, 3),
      taps: [2, 2, 0],
      kinds: [PaintType.eraser, PaintType.eraser, PaintType.colourLine],
      remembered: PaintType.eraser,
    },
    {
      name: 'eraser, then the colour tool goes back to the shape used last',
      setUp: (page: EssayDrawPageState) => (tap(page, 3), selectShape(page.store, page.drawingController, 5)),
      taps: [2, 1],
      kinds: [PaintType.eraser, PaintType.circle],
      remembered: PaintType.circle,
    },
    {
      name: 'the background tool after the eraser keeps the brush',
      setUp: (page: EssayDrawPageState) => selectBrush(page.store, page.drawingController, 1),
      taps: [2, 4],
      kinds: [PaintType.eraser, PaintType.penLine],
      remembered: PaintType.penLine,
    },
  ])('$name', ({ setUp, taps, kinds, remembered }) => {
    const page = openPage();
    setUp(page);
    const seen = taps.map((tool) => (tap(page, tool), page.drawingController.paintType));
    expect(seen).toEqual(kinds);
    expect(page.rememberedPaintType).toBe(remembered);
  });

  it('the same tool twice toggles its panel, another tool always shows its own; every tap leaves the text panel', async () => {
    const page = openPage();
    const steps = [
      { tool: 0, open: true },
      { tool: 0, open: false },
      { tool: 3, open: true },
      { tool: 1, open: true },
      { tool: 1, open: false },
      { tool: 2, open: true },
    ];
    for (const { tool, open } of steps) {
      page.store.isTapText = true;
      tap(page, tool);
      expect([page.store.toolsIndex, page.store.childToolVisible, page.store.isTapText], `tool ${tool}`).toEqual([tool, open, false]);
    }
    expect(await events()).toEqual(['tool0', 'tool0', 'tool3', 'tool1', 'tool1', 'tool2'].map((ctl) => ['draw', ctl]));
  });

  it('a canvas tap closes the open panel first, then hides and shows the bar, ending the sticker edits when it hides', () => {
    const page = openPage();
    const unFocus = vi.spyOn(page.stackBoardController, 'unFocus').mockImplementation(() => {});
    tap(page, 3);
    const seen = [1, 2, 3].map(() => (page.canvasTap(), [page.store.childToolVisible, page.store.toolsVisible, unFocus.mock.calls.length]));
    expect(seen).toEqual([
      [false, true, 0],
      [false, false, 1],
      [false, true, 1],
    ]);
  });

  it.each([
    { value: 0, alpha: 255 },
    { value: 1, alpha: 254 },
    { value: 127.9, alpha: 128 },
    { value: 254.5, alpha: 1 },
    { value: 255, alpha: 0 },
  ])('transparency $value gives alpha $alpha, red, green and blue kept', ({ value, alpha }) => {
    const page = openPage();
    page.applyPickedColor(0xff1a2b3c);
    const { saturation, lightness } = page.store;
    page.changeTransparency(value);
    const expected = ((alpha << 24) | 0x1a2b3c) >>> 0;
    expect(page.store.paintColor).toBe(expected);
    expect(page.drawingController.drawConfig.value.color).toBe(expected);
    expect(transparencyOf(expected)).toBe(255 - alpha);
    expect([page.store.saturation, page.store.lightness]).toEqual([saturation, lightness]);
  });

  it('the slider value of a colour and back round-trips', () => {
    expect(withTransparency(0x40ff0000, transparencyOf(0x40ff0000))).toBe(0x40ff0000);
  });

  it('a picked colour sets the pen and both sliders from its HSL form', () => {
    const page = openPage();
    page.applyPickedColor(0xffff0000);
    expect(page.store.paintColor).toBe(0xffff0000);
    expect(page.drawingController.drawConfig.value.color).toBe(0xffff0000);
    expect(page.store.saturation).toBeCloseTo(1, 12);
    expect(page.store.lightness).toBeCloseTo(0.5, 12);
  });

  it('the drawing callback writes the stroke colour to the store', () => {
    const page = openPage();
    page.followStrokeColour(true, 0xff00ff00);
    expect(page.store.paintColor).toBe(0xff00ff00);
  });

  it('a replay that ends asks for the interstitial with the replay rate; the play event goes out at the start', async () => {
    const page = openPage();
    let finish = () => {};
    page.painterKey.current = { play: ({ callback } = {}) => void (finish = callback!), playing: false, render: () => {} };
    const interstitial = vi.spyOn(GromoreAds, 'showInterstitialFullAd').mockResolvedValue(false);
    GromoreAds.rcp = 35;
    try {
      page.play();
      expect(await events()).toEqual([['draw', 'play']]);
      expect(interstitial).not.toHaveBeenCalled();
      finish();
      await background.settled();
      expect(interstitial).toHaveBeenCalledTimes(1);
      expect(interstitial.mock.calls[0][2]).toBe(35);
    } finally {
      GromoreAds.rcp = 0;
      interstitial.mockRestore();
    }
  });

  it('undo and redo move through the strokes only; clear removes strokes and stickers', async () => {
    const page = openPage();
    const clearStickers = vi.spyOn(page.stackBoardController, 'clear').mockImplementation(() => {});
    for (const x of [10, 50]) {
      page.drawingController.startDraw({ x, y: 10 });
      page.drawingController.drawing({ x: x + 20, y: 30 });
      page.drawingController.endDraw();
    }
    page.undo();
    expect(page.drawingController.currentIndex).toBe(1);
    page.redo();
    expect(page.drawingController.currentIndex).toBe(2);
    expect(clearStickers).not.toHaveBeenCalled();
    page.clear();
    expect([page.drawingController.history.length, clearStickers.mock.calls.length]).toEqual([0, 1]);
    expect(await events()).toEqual(['undo', 'redo', 'clear'].map((ctl) => ['draw', ctl]));
  });
});
