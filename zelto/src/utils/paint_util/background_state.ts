// What the background panel does to a drawing page's store. The page paints
// the board from these fields; the panel never touches the board itself.
import { stableScreenSize } from '@app/app_base';
import { SAVE_PIXEL_RATIO } from '@app/drawing_board';
import { platform } from '@app/platform';
import { pictureUrl, type Background } from '../../model/pic_configuration';
import type { Color, ZeltoStore } from '../../store/zelto_store';
import { withLightness, withSaturation } from '../board_kit/hsl_color';
import { decodeImage, type ImageBounds } from '../image_loader';
import { pickedColour } from './tool_state';

export interface BackgroundEntry {
  readonly icon: string;
  readonly label: string;
}

export const backgroundMenu: readonly BackgroundEntry[] = Object.freeze([
  { icon: 'assets/images/album_icon_bg.png', label: '相册' },
  { icon: '', label: '纯色' },
  { icon: '', label: '渐变' },
  { icon: '', label: '网格' },
  { icon: 'assets/images/texture_icon_bg.png', label: '纹理' },
  { icon: 'assets/images/cloud_icon_bg.png', label: '云彩' },
]);

export const ALBUM_ENTRY = 0;
export const COLOUR_ENTRY = 1;
export const GRADIENT_ENTRY = 2;
export const GRID_ENTRY = 3;
export const TEXTURE_ENTRY = 4;
export const CLOUD_ENTRY = 5;

/** First colour at the top-left corner, second at the bottom-right. */
export const gradientPresets: ReadonlyArray<readonly [Color, Color]> = Object.freeze([
  [0xffc2deff, 0xff4299ff],
  [0xfffdeb71, 0xfff8d800],
  [0xfffeb692, 0xffff393b],
  [0xffce9ffc, 0xff7367f0],
  [0xff90f7ec, 0xff32ccbc],
  [0xfffff6b7, 0xfff6416c],
  [0xff81fbb8, 0xff28c76f],
  [0xffe2b0ff, 0xff9f44d3],
  [0xfff97794, 0xff623aa2],
  [0xfffccf31, 0xfff55555],
  [0xfff761a1, 0xff8c1bab],
  [0xfffab2ff, 0xff1904e5],
  [0xfffdd819, 0xffe80505],
  [0xfffad7a1, 0xffe96d71],
  [0xfffff720, 0xff3cd500],
  [0xffffa8a8, 0xfffcff00],
  [0xff3c8ce7, 0xff00eaff],
  [0xff70f570, 0xff49c628],
] as const);

/** Cell i of the grid options stands for 16 - i columns. */
export const gridColumns: readonly number[] = Object.freeze([16, 15, 14, 13, 12, 11]);

/** The most a background picture is ever drawn at: the board at the save's pixel ratio, stretched. */
export function backgroundPictureBounds(): ImageBounds {
  const { width, height } = stableScreenSize();
  return { width: Math.ceil(width * SAVE_PIXEL_RATIO), height: Math.ceil(height * SAVE_PIXEL_RATIO), fit: 'fill' };
}

// The last background picture asked for on each store wins, whichever decodes first.
const pictureRequests = new WeakMap<ZeltoStore, number>();

function nextPictureRequest(store: ZeltoStore): () => boolean {
  const request = (pictureRequests.get(store) ?? 0) + 1;
  pictureRequests.set(store, request);
  return () => pictureRequests.get(store) === request;
}

/** Decodes a picture for the board and applies it, unless a later picture was asked for meanwhile. */
async function showBackgroundPicture(store: ZeltoStore, picture: Blob, apply: (image: ImageBitmap) => void): Promise<void> {
  const isLatest = nextPictureRequest(store);
  let image: ImageBitmap;
  try {
    image = await decodeImage(picture, backgroundPictureBounds());
  } catch (error) {
    console.log('background: a picture could not be opened', error);
    if (isLatest()) void platform().toast.show('图片加载失败');
    return;
  }
  if (isLatest()) apply(image);
}

async function pickAlbumBackground(store: ZeltoStore): Promise<void> {
  let picked: Blob | null;
  try {
    picked = await platform().picker.pickImage();
  } catch (error) {
    // The picker's own failure leaves the board as a cancel does.
    console.log('background: the album picker failed', error);
    return;
  }
  if (!picked) return;
  await showBackgroundPicture(store, picked, (image) => {
    store.bgMode = 0;
    store.bgIndex = ALBUM_ENTRY;
    store.bgImage = image;
  });
}

/** A menu tap. Entries 4 and 5 change the mode only: the board keeps its picture until one is tapped. */
export async function selectBackground(store: ZeltoStore, index: number): Promise<void> {
  switch (index) {
    case ALBUM_ENTRY:
      return pickAlbumBackground(store);
    case COLOUR_ENTRY:
    case GRADIENT_ENTRY:
    case GRID_ENTRY:
    case TEXTURE_ENTRY:
      store.bgMode = index;
      store.bgIndex = index;
      return;
    case CLOUD_ENTRY:
      store.bgMode = 4;
      store.bgIndex = CLOUD_ENTRY;
      return;
  }
}

/** The texture pictures come from the last group, the clouds from the first; none without a group. */
export function pictureGroupOf(store: ZeltoStore, entry: number): Background | null {
  const groups = store.bgPics.bg;
  if (groups.length === 0) return null;
  if (entry === TEXTURE_ENTRY) return groups[groups.length - 1];
  if (entry === CLOUD_ENTRY) return groups[0];
  return null;
}

/** The addresses of the pictures that the options of `entry` show; null for one that must not be loaded. */
export function pictureUrlsOf(store: ZeltoStore, entry: number): Array<string | null> {
  const group = pictureGroupOf(store, entry);
  if (!group) return [];
  return Array.from({ length: group.count }, (_, i) => pictureUrl(store.bgPics, group, i));
}

/** A tap on a loaded texture or cloud picture; the mode and menu entry stay as the menu set them. */
export function chooseBackgroundPicture(store: ZeltoStore, picture: Blob): Promise<void> {
  return showBackgroundPicture(store, picture, (image) => {
    store.bgImage = image;
  });
}

export function applyPickedBackgroundColour(store: ZeltoStore, color: Color): void {
  const picked = pickedColour(color);
  store.bgSaturation = picked.saturation;
  store.bgLightness = picked.lightness;
  store.bgColor = picked.color;
}

export function changeBackgroundSaturation(store: ZeltoStore, saturation: number): void {
  store.bgSaturation = saturation;
  store.bgColor = withSaturation(store.bgColor, saturation);
}

export function changeBackgroundLightness(store: ZeltoStore, lightness: number): void {
  store.bgLightness = lightness;
  store.bgColor = withLightness(store.bgColor, lightness);
}
