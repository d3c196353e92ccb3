import { describe, expect, it } from 'vitest';
import { DrawingController, PaintType } from '@app/drawing_board';
import { Background, PicConfiguration } from '../src/model/pic_configuration';
import { EssayDrawPageState } from '../src/page/homepage/essay_draw_state';
import { ZeltoStore } from '../src/store/zelto_store';
import { fromHsl, toHsl, withLightness, withSaturation } from '../src/utils/board_kit/hsl_color';
import {
  applyPickedBackgroundColour,
  applyPickedColour,
  brushTypeForIndex,
  changeBackgroundSaturation,
  changeLightness,
  changeSaturation,
  lastTools,
  pictureUrlsOf,
  reapplyForTool,
  resetLastTools,
  selectBackground,
  selectBrush,
  selectShape,
  shapeTypeForIndex,
  togglePenColour,
} from '../src/utils/paint_util';
import { freshDrawingProcess } from './drawing_page_harness';

const platformFake = freshDrawingProcess();

interface Page {
  store: ZeltoStore;
  controller: DrawingController;
}

/** A drawing page as it opens: its store starts on tool 0, whose panel area is built at once. */
function openPage(): Page {
  const page = { store: new ZeltoStore(), controller: new DrawingController() };
  reapplyForTool(page.store, page.controller, page.store.toolsIndex);
  return page;
}

/** A tool tap as the drawing pages make it, followed by the rebuild of the panel area. */
function tapTool(page: Page, tool: number): void {
  page.store.toolsIndex = tool;
  if (tool === 2) page.controller.setPaintType(PaintType.eraser);
  reapplyForTool(page.store, page.controller, tool);
}

describe('re-applying the last brush or shape', () => {
  it('follows the taps on two pages that share the last choices', () => {
    const sketch = openPage();
    let trace: Page | undefined;
    const steps: Array<{ step: string; run: () => void; page: () => Page; type: PaintType; brush?: number; shape?: number }> = [
      { step: 'a fresh process opens on the simple line', run: () => undefined, page: () => sketch, type: PaintType.simpleLine, brush: 0 },
      { step: 'the colour panel re-applies brush 0', run: () => tapTool(sketch, 1), page: () => sketch, type: PaintType.simpleLine, brush: 0 },
      { step: 'shape cell 5', run: () => (tapTool(sketch, 3), selectShape(sketch.store, sketch.controller, 5)), page: () => sketch, type: PaintType.circle, shape: 5 },
      { step: 'the colour panel keeps the circle', run: () => tapTool(sketch, 1), page: () => sketch, type: PaintType.circle },
      { step: 'the background panel keeps it too', run: () => tapTool(sketch, 4), page: () => sketch, type: PaintType.circle },
      { step: 'the eraser re-applies nothing', run: () => tapTool(sketch, 2), page: () => sketch, type: PaintType.eraser },
      { step: 'the colour panel after the eraser draws the circle again', run: () => tapTool(sketch, 1), page: () => sketch, type: PaintType.circle },
      { step: 'the brush list goes back to the last brush', run: () => tapTool(sketch, 0), page: () => sketch, type: PaintType.simpleLine, brush: 0 },
      { step: 'brush cell 5', run: () => selectBrush(sketch.store, sketch.controller, 5), page: () => sketch, type: PaintType.markLine, brush: 5 },
      { step: 'now the colour panel re-applies the brush', run: () => tapTool(sketch, 1), page: () => sketch, type: PaintType.markLine },
      { step: 'a newly opened page starts on that brush', run: () => (trace = openPage()), page: () => trace!, type: PaintType.markLine, brush: 5 },
      { step: 'and its shape list on the shape chosen on the other page', run: () => tapTool(trace!, 3), page: () => trace!, type: PaintType.circle, shape: 5 },
      { step: 'only a fresh process starts on the defaults', run: () => (resetLastTools(), (trace = openPage())), page: () => trace!, type: PaintType.simpleLine, brush: 0 },
    ];
    for (const { step, run, page, type, brush, shape } of steps) {
      run();
      const { store, controller } = page();
      expect(controller.paintType, step).toBe(type);
      if (brush !== undefined) expect(store.brushIndex, step).toBe(brush);
      if (shape !== undefined) expect(store.geoIndex, step).toBe(shape);
    }
  });

  it('an index outside the table throws before anything changes', () => {
    const page = openPage();
    selectShape(page.store, page.controller, 5);
    const before = { tools: lastTools(), brush: page.store.brushIndex, shape: page.store.geoIndex, config: page.controller.drawConfig.value };
    expect(() => selectBrush(page.store, page.controller, 7)).toThrow('Invalid index: 7');
    expect(() => selectShape(page.store, page.controller, -1)).toThrow('Invalid index: -1');
    expect(() => brushTypeForIndex(1.5)).toThrow('Invalid index: 1.5');
    expect(lastTools()).toEqual(before.tools);
    expect([page.store.brushIndex, page.store.geoIndex]).toEqual([before.brush, before.shape]);
    expect(page.controller.drawConfig.value).toBe(before.config);
    expect(shapeTypeForIndex(9)).toBe(PaintType.hexagon);
  });

  it('the one-colour-per-stroke switch flips the store and the controller together', () => {
    const page = openPage();
    togglePenColour(page.store, page.controller);
    expect([page.store.penColour, page.controller.penColour]).toEqual([true, true]);
    togglePenColour(page.store, page.controller);
    expect([page.store.penColour, page.controller.penColour]).toEqual([false, false]);
  });
});

describe('HSL', () => {
  it.each([
    { name: 'the default pen colour', color: 0xff333333, saturation: 0, lightness: 0.2 },
    { name: 'white has no saturation', color: 0xffffffff, saturation: 0, lightness: 1 },
    { name: 'black has no saturation (0 / 0)', color: 0xff000000, saturation: 0, lightness: 0 },
    { name: 'pure red', color: 0xffff0000, saturation: 1, lightness: 0.5 },
  ])('$name', ({ color, saturation, lightness }) => {
    const hsl = toHsl(color);
    expect(hsl.saturation).toBeCloseTo(saturation, 12);
    expect(hsl.lightness).toBeCloseTo(lightness, 12);
  });

  it.each([
    { name: 'lightness 1 gives white, alpha kept', run: () => withLightness(0x80336699, 1), color: 0x80ffffff },
    { name: 'lightness moved again from white gives a grey', run: () => withLightness(0xffffffff, 0.5), color: 0xff808080 },
    { name: 'each channel rounds to the nearest (127.5 up)', run: () => fromHsl({ alpha: 255, hue: 0, saturation: 1, lightness: 0.25 }), color: 0xff800000 },
    // Hue 220.75°: rounding it, or saturation and lightness to whole percent, would move the colour.
    { name: 'a fractional hue survives a change to the same saturation', run: () => withSaturation(0xff0a1b3f, toHsl(0xff0a1b3f).saturation), color: 0xff0a1b3f },
    { name: 'saturation 0 turns a colour grey at its lightness', run: () => withSaturation(0xff336699, 0), color: 0xff666666 },
  ])('$name', ({ run, color }) => {
    expect(run().toString(16)).toBe(color.toString(16));
  });

  it('the pen sliders start from the stored colour and keep each other', () => {
    const page = new EssayDrawPageState();
    const { store, drawingController: controller } = page;
    applyPickedColour(page, 0x80ff0000);
    expect([store.paintColor, store.saturation, store.lightness]).toEqual([0x80ff0000, 1, 0.5]);
    changeLightness(page, 1);
    expect(store.paintColor).toBe(0x80ffffff);
    changeLightness(page, 0.5);
    // From white: hue 0 and saturation 0, so a grey, while the saturation slider stays where it was.
    expect([store.paintColor, store.saturation]).toEqual([0x80808080, 1]);
    // Full saturation at that grey's lightness 128 / 255, with hue 0.
    changeSaturation(page, 1);
    expect(store.paintColor).toBe(0x80ff0101);
    expect(controller.drawConfig.value.color).toBe(0x80ff0101);
  });

  it('the background colour fields follow the same rules without a controller', () => {
    const store = new ZeltoStore();
    applyPickedBackgroundColour(store, 0xff4299ff);
    changeBackgroundSaturation(store, 0);
    // Lightness (255 + 66) / 510: each channel 160.5, rounded up.
    expect(store.bgColor).toBe(0xffa1a1a1);
    expect(store.bgSaturation).toBe(0);
    expect(store.bgLightness).toBeCloseTo(toHsl(0xff4299ff).lightness, 12);
  });
});

describe('selectBackground', () => {
  const photo = {} as ImageBitmap;
  it.each([
    { index: 1, mode: 1, entry: 1 },
    { index: 2, mode: 2, entry: 2 },
    { index: 3, mode: 3, entry: 3 },
    { index: 4, mode: 4, entry: 4 },
    { index: 5, mode: 4, entry: 5 },
  ])('entry $index gives mode $mode and keeps the picture', async ({ index, mode, entry }) => {
    const store = new ZeltoStore();
    store.bgMode = 0;
    store.bgIndex = 0;
    store.bgImage = photo;
    await selectBackground(store, index);
    expect([store.bgMode, store.bgIndex, store.bgImage]).toEqual([mode, entry, photo]);
  });

  it('a cancelled album pick changes nothing', async () => {
    const store = new ZeltoStore();
    store.bgImage = photo;
    platformFake().picker.answer = null;
    await selectBackground(store, 0);
    expect(platformFake().picker.picks).toBe(1);
    expect([store.bgMode, store.bgIndex, store.bgImage]).toEqual([1, 1, photo]);
  });
});

describe('texture and cloud pictures', () => {
  const group = (name: string, count: number) => new Background(name, '.png', count, `/bg/${name}`);
  it.each([
    { name: 'two groups: textures from the last, clouds from the first', groups: [group('a', 1), group('b', 2)], texture: ['https://h.example/bg/b/1.png', 'https://h.example/bg/b/2.png'], cloud: ['https://h.example/bg/a/1.png'] },
    { name: 'one group serves both', groups: [group('a', 3)], texture: ['https://h.example/bg/a/1.png', 'https://h.example/bg/a/2.png', 'https://h.example/bg/a/3.png'], cloud: ['https://h.example/bg/a/1.png', 'https://h.example/bg/a/2.png', 'https://h.example/bg/a/3.png'] },
    { name: 'an empty list shows empty grids', groups: [], texture: [], cloud: [] },
  ])('$name', ({ groups, texture, cloud }) => {
    const store = new ZeltoStore();
    store.bgPics = new PicConfiguration('https://h.example', groups);
    expect(pictureUrlsOf(store, 4)).toEqual(texture);
    expect(pictureUrlsOf(store, 5)).toEqual(cloud);
  });

  it('the stored default (one group of 0) shows empty grids', () => {
    const store = new ZeltoStore();
    expect([pictureUrlsOf(store, 4), pictureUrlsOf(store, 5)]).toEqual([[], []]);
  });
});
