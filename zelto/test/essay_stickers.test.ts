import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { background } from '@app/platform';
import { AdaptiveText, StackBoardController, StackBoardState, type TextStyle } from '@app/stack_board';
import { EssayStickers, photoShowSize, styleIndexOf, textStyleFor } from '../src/page/homepage/essay_stickers';
import { FontConfiguration } from '../src/model/font_configuration';
import { ZeltoStore, zeltoStore } from '../src/store/zelto_store';
import { freshDrawingProcess } from './drawing_page_harness';

const decoded = vi.hoisted(() => ({ bounds: [] as unknown[] }));
vi.mock('../src/utils/image_loader', async (original) => ({
  ...(await original<typeof import('../src/utils/image_loader')>()),
  // Node has no image decoder: a stand-in bitmap, and the bounds it was asked for.
  decodeImage: async (_picture: Blob, bounds: unknown) => {
    decoded.bounds.push(bounds);
    return { width: 40, height: 30, close() {} } as unknown as ImageBitmap;
  },
}));

const platformFake = freshDrawingProcess();

const KAI = new FontConfiguration('Kai', 'kai.png', 'https://fonts.test/kai.ttf', true);
const SONG = new FontConfiguration('Song', 'song.png', 'https://fonts.test/song.ttf', false);

function setUp(now: () => number = () => 1_700_000_000_000) {
  const store = new ZeltoStore();
  const board = new StackBoardController();
  board.attach(new StackBoardState({ measureFieldWidth: (text) => text.length * 10 }));
  const events: string[] = [];
  const stickers = new EssayStickers(store, board, { now, sendEvent: (ctl) => events.push(ctl) });
  return { store, board, stickers, events };
}

/** The text sticker on the board, as the board holds it now. */
function onlyText(board: StackBoardController): AdaptiveText {
  const texts = board.items.filter((item): item is AdaptiveText => item instanceof AdaptiveText);
  expect(texts).toHaveLength(1);
  return texts[0];
}

beforeEach(() => {
  zeltoStore().fonts = [KAI, SONG];
});
afterEach(() => {
  zeltoStore().fonts = [];
  decoded.bounds.length = 0;
});

describe('text stickers', () => {
  it('adds an empty bold sticker that opens the panel on the last tab, and OK in the input updates the same id', () => {
    const { store, board, stickers, events } = setUp();
    store.textIndex = 2;
    stickers.addText();
    const added = onlyText(board);
    expect(added.data).toBe('');
    expect(added.style).toEqual({ fontWeight: 700 });
    expect(added.caseStyle?.frameColor).toBe(0xff4299ff);
    expect(store.editText.id).toBe(added.id);
    expect({ isTapText: store.isTapText, child: store.childToolVisible, tab: store.textIndex, style: store.textStyleIndex, font: store.textFontIndex }).toEqual({
      isTapText: true,
      child: true,
      tab: 2,
      style: 1,
      font: 0,
    });
    expect(events).toEqual(['word']);

    store.textIndex = -1;
    stickers.textController.set('你好');
    store.textColor = 0xff00ff00;
    store.textStyleIndex = 3;
    store.textFontIndex = 1;
    stickers.ok();
    const updated = onlyText(board);
    expect(updated.id).toBe(added.id);
    expect(updated.isUpdate).toBe(true);
    expect(updated.data).toBe('你好');
    expect(updated.style).toEqual(textStyleFor(0xff00ff00, 3, 'Kai'));
    expect(updated.style).toMatchObject({ decoration: 'underline', decorationColor: 0xff00ff00, decorationThickness: 1, fontWeight: 400 });
    expect(store.isTapText).toBe(false);
    expect(store.childToolVisible).toBe(false);
    // The input keeps its text after OK.
    expect(stickers.textController.get()).toBe('你好');
  });

  it.each([
    { name: 'a styled sticker in a listed font', style: { color: 0xffff0000, fontStyle: 'italic', fontFamily: 'Song' } as TextStyle, color: 0xffff0000, styleIndex: 2, font: 2 },
    { name: 'a font no longer listed', style: { fontFamily: 'Gone', decoration: 'lineThrough' } as TextStyle, color: 0xff333333, styleIndex: 4, font: 0 },
    { name: 'the family "null"', style: { fontFamily: 'null' } as TextStyle, color: 0xff333333, styleIndex: 0, font: 0 },
    { name: 'no style', style: undefined, color: 0xff333333, styleIndex: 0, font: 0 },
  ])('onEdit with $name fills the fields', ({ style, color, styleIndex, font }) => {
    const { store, stickers } = setUp();
    stickers.onEdit(new AdaptiveText('abc', { id: 7, style }));
    expect(stickers.textController.get()).toBe('abc');
    expect({ color: store.textColor, styleIndex: store.textStyleIndex, font: store.textFontIndex }).toEqual({ color, styleIndex, font });
    expect(store.textLightness).toBeCloseTo(color === 0xffff0000 ? 0.5 : 0.2, 3);
    expect(store.textSaturation).toBeCloseTo(color === 0xffff0000 ? 1 : 0, 3);
  });

  it('OK in a tab confirms and goes back to the input; return restores the last confirmed values, not the sticker\'s', () => {
    const { store, stickers } = setUp();
    stickers.onEdit(new AdaptiveText('x', { id: 1, style: { color: 0xff0000ff, fontWeight: 700, fontFamily: 'Kai' } }));
    // Nothing confirmed yet: return brings the first values back.
    stickers.openTab(2);
    stickers.selectStyle(4);
    stickers.back();
    expect({ tab: store.textIndex, color: store.textColor, style: store.textStyleIndex, font: store.textFontIndex }).toEqual({ tab: -1, color: 0xff333333, style: 0, font: 0 });
    expect(store.textLightness).toBeCloseTo(0.2, 3);

    stickers.openTab(0);
    stickers.pickColor(0xffff0000);
    stickers.openTab(2);
    stickers.selectStyle(3);
    stickers.ok();
    expect(store.textIndex).toBe(-1);
    const confirmedColor = store.textColor;
    stickers.openTab(2);
    stickers.selectStyle(1);
    stickers.changeLightness(0.9);
    stickers.back();
    expect({ color: store.textColor, style: store.textStyleIndex }).toEqual({ color: confirmedColor, style: 3 });
  });

  it('the wheel keeps the sliders\' saturation and lightness; the sliders change only their own part', () => {
    const { store, stickers } = setUp();
    stickers.changeSaturation(1);
    stickers.changeLightness(0.5);
    stickers.pickColor(0xff00ff00);
    expect(store.textColor).toBe(0xff00ff00);
    stickers.changeLightness(0.25);
    expect(store.textColor).toBe(0xff008000);
    expect(store.textSaturation).toBe(1);
  });

  // One conversion from the picked colour's hue: going through the picked saturation first would round to RGB in between.
  it.each<[string, number, number, number, number]>([
    ['a dark blue at S 0.3, L 0.6', 0xff000011, 0.3, 0.6, 0xff7a7ab8],
    ['a dark red at S 0.8, L 0.25', 0xff330000, 0.8, 0.25, 0xff730d0d],
    ['a sky blue at S 0.6, L 0.35', 0xff4a90e2, 0.6, 0.35, 0xff24558f],
    ['a grey has hue 0, so it gives a red', 0xff808080, 0.5, 0.5, 0xffbf4040],
    ['the alpha of the picked colour stays', 0x80ff8000, 0.5, 0.5, 0x80bf8040],
  ])('a picked colour takes the sliders\' saturation and lightness: %s', (_, picked, saturation, lightness, expected) => {
    const { store, stickers } = setUp();
    stickers.changeSaturation(saturation);
    stickers.changeLightness(lightness);
    stickers.pickColor(picked);
    expect(store.textColor.toString(16)).toBe(expected.toString(16));
    expect([store.textSaturation, store.textLightness]).toEqual([saturation, lightness]);
  });

  it('OK with a font that is not downloaded shows "字体未下载" and changes nothing', () => {
    const { store, board, stickers } = setUp();
    stickers.addText();
    stickers.textController.set('abc');
    store.textFontIndex = 2;
    stickers.ok();
    expect(platformFake().toast.shown).toEqual(['字体未下载']);
    expect(onlyText(board).data).toBe('');
    expect(onlyText(board).isUpdate).toBe(false);
    expect(store.isTapText).toBe(true);
  });

  it.each([
    { name: 'done', run: (s: EssayStickers) => s.onEditDone(true), open: false },
    { name: 'not done', run: (s: EssayStickers) => s.onEditDone(false), open: true },
    { name: 'delete', run: (s: EssayStickers) => expect(s.onDelete()).toBe(true), open: false },
  ])('$name empties the input and resets the tab', ({ run, open }) => {
    const { store, stickers } = setUp();
    stickers.addText();
    stickers.textController.set('typed');
    store.textIndex = 1;
    run(stickers);
    expect({ text: stickers.textController.get(), tab: store.textIndex, isTapText: store.isTapText, child: store.childToolVisible }).toEqual({ text: '', tab: -1, isTapText: open, child: open });
  });

  it('keeps ids unique when two stickers come within one microsecond', () => {
    const { board, stickers } = setUp(() => 1_700_000_000_000.25);
    stickers.addText();
    stickers.addText();
    const ids = board.items.map((item) => item.id);
    expect(ids).toEqual([1_700_000_000_000_250, 1_700_000_000_000_251]);
  });

  it('a clear leaves the panel fields as they were', () => {
    const { store, board, stickers } = setUp();
    stickers.addText();
    store.textStyleIndex = 4;
    store.textIndex = 2;
    board.clear();
    expect(board.items).toHaveLength(0);
    expect({ style: store.textStyleIndex, tab: store.textIndex }).toEqual({ style: 4, tab: 2 });
  });
});

describe('styleIndexOf', () => {
  it.each([0, 1, 2, 3, 4])('gives back style %i from the style it builds', (index) => {
    expect(styleIndexOf(textStyleFor(0xff333333, index, ''))).toBe(index);
  });

  it.each([
    { style: { fontWeight: 700, fontStyle: 'italic', decoration: 'underline' } as TextStyle, index: 1 },
    { style: { fontStyle: 'italic', decoration: 'lineThrough' } as TextStyle, index: 2 },
    { style: { fontWeight: 500, decoration: 'lineThrough' } as TextStyle, index: 4 },
  ])('takes the first match: $index', ({ style, index }) => {
    expect(styleIndexOf(style)).toBe(index);
  });
});

describe('photo stickers', () => {
  it('a cancelled or failed pick adds nothing and sends no event', async () => {
    const { board, stickers, events } = setUp();
    platformFake().picker.answer = null;
    await stickers.addPhoto();
    platformFake().picker.pickImage = () => Promise.reject(new Error('no album'));
    await stickers.addPhoto();
    expect(board.items).toHaveLength(0);
    expect(events).toEqual([]);
    expect(platformFake().toast.shown).toEqual([]);
  });

  it('a photo added during an edit ends it without applying the typed text, decoded at most at the save size', async () => {
    const { store, board, stickers, events } = setUp();
    stickers.addText();
    stickers.textController.set('not applied');
    platformFake().picker.answer = new Blob([new Uint8Array(8)], { type: 'image/png' });
    await stickers.addPhoto();
    await background.settled();
    expect(board.items).toHaveLength(2);
    expect(onlyText(board).data).toBe('');
    expect({ isTapText: store.isTapText, child: store.childToolVisible, text: stickers.textController.get() }).toEqual({ isTapText: false, child: false, text: '' });
    expect(events).toEqual(['word', 'photo']);
    expect(decoded.bounds).toEqual([{ width: expect.any(Number), height: expect.any(Number), fit: 'contain' }]);
  });

  it.each([
    ['a 12 MP photo on a 393 x 852 board', { width: 4000, height: 3000 }, { width: 196.5, height: 147.375 }],
    ['a tall photo', { width: 1000, height: 4000 }, { width: 106.5, height: 426 }],
    ['a photo smaller than half the board keeps its size', { width: 120, height: 80 }, { width: 120, height: 80 }],
  ])('%s first shows within half the board', (_, photo, shown) => {
    expect(photoShowSize(photo, { width: 393, height: 852 })).toEqual(shown);
  });
});
