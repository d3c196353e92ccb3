import type { CaseStyle } from '../helper/case_style';
import { StackBoardItem, type DeleteCallback } from './stack_board_item';
import type { TextStyle } from './text_style';

export interface AdaptiveTextOptions {
  id?: number;
  style?: TextStyle;
  onDelete?: DeleteCallback;
  onSelect?: (item: AdaptiveText) => void;
  onEditEnd?: (done: boolean) => void;
  caseStyle?: CaseStyle;
  editOnTap?: boolean;
  isUpdate?: boolean;
}

export interface AdaptiveTextChanges {
  caseStyle?: CaseStyle;
  data?: string;
  id?: number;
  isUpdate?: boolean;
  style?: TextStyle;
}

/** A text sticker; the board fits its text to the item's box. */
export class AdaptiveText extends StackBoardItem {
  readonly data: string;
  readonly style: TextStyle | undefined;
  /** The item was just replaced by `updateItem`. */
  readonly isUpdate: boolean;
  declare readonly onSelect: ((item: AdaptiveText) => void) | undefined;

  constructor(data: string, { id, style, onDelete, onSelect, onEditEnd, caseStyle, editOnTap, isUpdate = false }: AdaptiveTextOptions = {}) {
    super({ id, onDelete, onSelect, onEditEnd, caseStyle, editOnTap });
    this.data = data;
    this.style = style;
    this.isUpdate = isUpdate;
  }

  /** A copy with each given value; `isUpdate` is false unless passed. */
  copyWith({ caseStyle, data, id, isUpdate = false, style }: AdaptiveTextChanges = {}): AdaptiveText {
    return new AdaptiveText(data ?? this.data, {
      id: id ?? this.id,
      style: style ?? this.style,
      onDelete: this.onDelete,
      onSelect: this.onSelect,
      onEditEnd: this.onEditEnd,
      caseStyle: caseStyle ?? this.caseStyle,
      editOnTap: this.editOnTap,
      isUpdate,
    });
  }
}
