// The free sketch page's text and photo stickers: making them, the text panel's state and what
// its OK and return buttons confirm or restore.
import { observable, runInAction } from 'mobx';
import { stableScreenSize } from '@app/app_base';
import { SAVE_PIXEL_RATIO } from '@app/drawing_board';
import { background, platform } from '@app/platform';
import { AdaptiveText, CaseStyle, StackBoardItem, type StackBoardController, type TextStyle } from '@app/stack_board';
import { zeltoStore, type Color, type ZeltoStore } from '../../store/zelto_store';
import { downloadFont } from '../../utils/font_download';
import { toHsl, withLightness, withSaturation, withSaturationAndLightness } from '../../utils/board_kit/hsl_color';
import { decodeImage } from '../../utils/image_loader';

export const DEFAULT_TEXT_COLOR: Color = 0xff333333;
const FRAME_COLOR: Color = 0xff4299ff;

export const textStyleNames: readonly string[] = Object.freeze(['默认', '粗体', '斜体', '下划线', '删除线']);

/** The panel's tabs: the text input, then colour, font and style. */
export const TEXT_INPUT_TAB = -1;
export const textPanelTitles: Readonly<Record<number, string>> = Object.freeze({ [-1]: '添加文字', 0: '颜色', 1: '字体', 2: '风格' });

/** The style a sticker gets from the panel's colour, style index and font. */
export function textStyleFor(color: Color, styleIndex: number, fontFamily: string): TextStyle {
  return {
    color,
    fontWeight: styleIndex === 1 ? 700 : 400,
    fontStyle: styleIndex === 2 ? 'italic' : 'normal',
    decoration: styleIndex === 3 ? 'underline' : styleIndex === 4 ? 'lineThrough' : 'none',
    decorationColor: color,
    decorationThickness: 1.0,
    fontFamily,
  };
}

/** The style cell a text style stands for; bold wins over italic, italic over the lines. */
export function styleIndexOf(style: TextStyle | undefined): number {
  if (style?.fontWeight === 700) return 1;
  if (style?.fontStyle === 'italic') return 2;
  if (style?.decoration === 'underline') return 3;
  if (style?.decoration === 'lineThrough') return 4;
  return 0;
}

/** 0 for the default font, else 1 + the font's place in the list; a font no longer listed is the default. */
export function fontIndexOf(family: string | undefined, fonts: readonly { name: string }[]): number {
  if (!family || family === 'null') return 0;
  return fonts.findIndex((font) => font.name === family) + 1;
}

function caseStyle(): CaseStyle {
  const { width, height } = stableScreenSize();
  return new CaseStyle({ frameColor: FRAME_COLOR, frameWidth: 1, iconColor: 0xffffffff, iconSize: 24, initialOffset: { x: width / 3, y: height / 3 } });
}

export interface StickerOptions {
  /** The page's analytics event with {"ctl": action}. */
  sendEvent: (ctl: string) => void;
  /** Wall-clock milliseconds, for the text stickers' ids. */
  now?: () => number;
}

export class EssayStickers {
  /** What the panel falls back to on its return button: the values of the last OK in a tab. */
  confirmedTextColor: Color = DEFAULT_TEXT_COLOR;
  confirmedStyleIndex = 0;
  confirmedFontIndex = 0;
  /** The text input's content. */
  readonly textController = observable.box('');

  private readonly now: () => number;
  private readonly sendEvent: (ctl: string) => void;
  private lastId = 0;

  constructor(
    private readonly store: ZeltoStore,
    private readonly board: StackBoardController,
    { sendEvent, now = Date.now }: StickerOptions,
  ) {
    this.now = now;
    this.sendEvent = sendEvent;
  }

  /** Microseconds since the epoch, kept unique: the board refuses a second sticker with the same id. */
  private nextId(): number {
    this.lastId = Math.max(Math.trunc(this.now() * 1000), this.lastId + 1);
    return this.lastId;
  }

  addText(): void {
    const sticker = new AdaptiveText('', {
      id: this.nextId(),
      style: { fontWeight: 700 },
      isUpdate: false,
      onDelete: this.onDelete,
      onSelect: this.onEdit,
      onEditEnd: this.onEditDone,
      caseStyle: caseStyle(),
      editOnTap: false,
    });
    this.board.add(sticker);
    this.sendEvent('word');
  }

  /** The picture is decoded at most at the size a save draws the whole board at. */
  async addPhoto(): Promise<void> {
    let picked: Blob | null;
    try {
      picked = await platform().picker.pickImage();
    } catch (error) {
      console.log('stickers: the album picker failed', error);
      return;
    }
    if (!picked) return;
    const { width, height } = stableScreenSize();
    let photo: ImageBitmap;
    try {
      photo = await decodeImage(picked, { width: Math.ceil(width * SAVE_PIXEL_RATIO), height: Math.ceil(height * SAVE_PIXEL_RATIO), fit: 'contain' });
    } catch (error) {
      console.log('stickers: a photo could not be opened', error);
      void platform().toast.show('图片加载失败');
      return;
    }
    this.board.add(new StackBoardItem({ photo, photoSize: photoShowSize(photo, { width, height }), caseStyle: caseStyle(), editOnTap: true }));
    this.sendEvent('photo');
  }

  readonly onEdit = (sticker: AdaptiveText): void => {
    const { store } = this;
    runInAction(() => {
      store.editText = sticker;
      this.textController.set(sticker.data);
      this.setColor(sticker.style?.color ?? DEFAULT_TEXT_COLOR);
      store.textStyleIndex = styleIndexOf(sticker.style);
      store.textFontIndex = fontIndexOf(sticker.style?.fontFamily, zeltoStore().fonts);
      store.isTapText = true;
      store.childToolVisible = true;
      store.toolsVisible = true;
    });
  };

  readonly onEditDone = (done: boolean): void => {
    const { store } = this;
    runInAction(() => {
      this.textController.set('');
      store.isTapText = !done;
      store.childToolVisible = !done;
      store.textIndex = TEXT_INPUT_TAB;
    });
  };

  readonly onDelete = (): boolean => {
    const { store } = this;
    runInAction(() => {
      this.textController.set('');
      store.isTapText = false;
      store.childToolVisible = false;
      store.textIndex = TEXT_INPUT_TAB;
    });
    return true;
  };

  openTab(tab: number): void {
    this.store.textIndex = tab;
  }

  ok(): void {
    const { store } = this;
    if (store.textIndex !== TEXT_INPUT_TAB) {
      runInAction(() => {
        store.textIndex = TEXT_INPUT_TAB;
        this.confirmedTextColor = store.textColor;
        this.confirmedStyleIndex = store.textStyleIndex;
        this.confirmedFontIndex = store.textFontIndex;
      });
      return;
    }
    const fonts = zeltoStore().fonts;
    const font = store.textFontIndex === 0 ? undefined : fonts[store.textFontIndex - 1];
    if (font && !font.isDownload) {
      void platform().toast.show('字体未下载');
      return;
    }
    const style = textStyleFor(store.textColor, store.textStyleIndex, font?.name ?? '');
    const edited = store.editText.copyWith({ data: this.textController.get(), style });
    runInAction(() => {
      store.editText = edited;
      this.board.updateItem(edited);
      store.isTapText = false;
      store.childToolVisible = false;
    });
  }

  back(): void {
    const { store } = this;
    if (store.textIndex === TEXT_INPUT_TAB) return;
    runInAction(() => {
      store.textIndex = TEXT_INPUT_TAB;
      this.setColor(this.confirmedTextColor);
      store.textStyleIndex = this.confirmedStyleIndex;
      store.textFontIndex = this.confirmedFontIndex;
    });
  }

  /** The wheel gives the hue; the sliders keep their saturation and lightness. */
  pickColor(color: Color): void {
    const { store } = this;
    store.textColor = withSaturationAndLightness(color, store.textSaturation, store.textLightness);
  }

  changeSaturation(value: number): void {
    const { store } = this;
    runInAction(() => {
      store.textSaturation = value;
      store.textColor = withSaturation(store.textColor, value);
    });
  }

  changeLightness(value: number): void {
    const { store } = this;
    runInAction(() => {
      store.textLightness = value;
      store.textColor = withLightness(store.textColor, value);
    });
  }

  /** Selecting a font that is not on the phone yet starts its download. */
  selectFont(index: number): void {
    this.store.textFontIndex = index;
    if (index !== 0) background.run(downloadFont(index - 1), (error: unknown) => console.log('stickers: font download', error));
  }

  selectStyle(index: number): void {
    this.store.textStyleIndex = index;
  }

  private setColor(color: Color): void {
    const { store } = this;
    const hsl = toHsl(color);
    store.textColor = color;
    store.textSaturation = hsl.saturation;
    store.textLightness = hsl.lightness;
  }
}

/**
 * A new photo sticker shows within half the board each way, so its handles are in reach; its pixels
 * stay as decoded, so resizing it up and saving keep their detail.
 */
export function photoShowSize(photo: { width: number; height: number }, board: { width: number; height: number }): { width: number; height: number } {
  const scale = Math.min(1, board.width / 2 / photo.width, board.height / 2 / photo.height);
  return { width: photo.width * scale, height: photo.height * scale };
}
