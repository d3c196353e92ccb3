import type { ReactNode } from 'react';
import type { Size } from '@app/drawing_board';
import type { CaseStyle } from '../helper/case_style';

/**
 * A decoded picture of a photo sticker. Pictures reach the app as blobs, so
 * neither kind taints a canvas; an image element must have finished loading.
 */
export type StickerPhoto = ImageBitmap | HTMLImageElement;

/** Asked before an item is removed; false keeps it, true or nothing removes it. */
export type DeleteCallback = () => Promise<boolean | undefined | void> | boolean | undefined | void;

// Declared as a method so that a text item may take a callback of its own item type.
type Callback<T> = { method(value: T): void }['method'];

export interface StackBoardItemOptions {
  id?: number;
  /** The content shown in the case; a photo item shows its photo instead. */
  child?: ReactNode;
  photo?: StickerPhoto;
  /** The size, in board units, a photo first shows at: its pixel size when not given. */
  photoSize?: Size;
  onDelete?: DeleteCallback;
  onSelect?: Callback<StackBoardItem>;
  onEditEnd?: Callback<boolean>;
  caseStyle?: CaseStyle;
  editOnTap?: boolean;
}

/** One item of the sticker board. Two items are equal when their ids are. */
export class StackBoardItem {
  readonly id: number | undefined;
  readonly child: ReactNode;
  readonly photo: StickerPhoto | undefined;
  readonly photoSize: Size | undefined;
  readonly onDelete: DeleteCallback | undefined;
  /** Text items: run with the item when it is added and when its case is tapped. */
  readonly onSelect: Callback<StackBoardItem> | undefined;
  /** Text items: run with true when editing ends. */
  readonly onEditEnd: Callback<boolean> | undefined;
  readonly caseStyle: CaseStyle | undefined;
  /** Text items: a tap on the case enters the editing state. */
  readonly editOnTap: boolean;

  constructor({ id, child, photo, photoSize, onDelete, onSelect, onEditEnd, caseStyle, editOnTap = false }: StackBoardItemOptions = {}) {
    this.id = id;
    this.child = child;
    this.photo = photo;
    this.photoSize = photoSize;
    this.onDelete = onDelete;
    this.onSelect = onSelect;
    this.onEditEnd = onEditEnd;
    this.caseStyle = caseStyle;
    this.editOnTap = editOnTap;
  }

  equals(other: unknown): boolean {
    return other instanceof StackBoardItem && other.id === this.id;
  }
}

export function photoSize(photo: StickerPhoto): Size {
  return 'naturalWidth' in photo ? { width: photo.naturalWidth, height: photo.naturalHeight } : { width: photo.width, height: photo.height };
}
