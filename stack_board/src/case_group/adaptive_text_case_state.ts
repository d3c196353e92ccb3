import { ValueNotifier } from '@app/drawing_board';
import { OperatState } from '../helper/operat_state';
import type { AdaptiveText } from '../item_group/adaptive_text';
import type { TextStyle } from '../item_group/text_style';
import type { ItemCaseState } from './item_case_state';

export const initialTextFieldWidth = 100;

export interface AdaptiveTextCaseOptions {
  readonly caseState: ItemCaseState;
  /** The board's current copy of the text item. */
  readonly item: () => AdaptiveText | undefined;
  /** Keeps text edited in place as the item's text. */
  readonly commitText: (text: string) => void;
  readonly measureFieldWidth: (text: string, style: TextStyle | undefined) => number;
}

/**
 * The editing side of a text item's case: it is an edit field exactly while
 * its case is `editing`, starting from the item's text each time.
 */
export class AdaptiveTextCaseState {
  readonly caseState: ItemCaseState;
  /** The text in the edit field. */
  readonly draft = new ValueNotifier('');
  textWidth = initialTextFieldWidth;
  private editing: boolean;
  private readonly options: AdaptiveTextCaseOptions;

  constructor(options: AdaptiveTextCaseOptions) {
    this.options = options;
    this.caseState = options.caseState;
    this.editing = this.caseState.state === OperatState.editing;
    this.caseState.operatState.addListener(this.stateChanged);
  }

  /** Every resize step lets the edit field take the width of the text. */
  readonly onSizeChanged = (): undefined => {
    const item = this.options.item();
    if (item) this.textWidth = this.options.measureFieldWidth(this.editing ? this.draft.value : item.data, item.style);
    return undefined;
  };

  /** A change in the edit field. */
  edit(text: string): void {
    this.draft.value = text;
  }

  /** The item was replaced from outside: its new text wins over what was typed. */
  itemReplaced(): void {
    this.draft.value = this.options.item()?.data ?? '';
  }

  dispose(): void {
    this.caseState.operatState.removeListener(this.stateChanged);
  }

  private readonly stateChanged = (): void => {
    const editing = this.caseState.state === OperatState.editing;
    if (editing === this.editing) return;
    this.editing = editing;
    const item = this.options.item();
    if (editing) this.draft.value = item?.data ?? '';
    else if (item && this.draft.value !== item.data) this.options.commitText(this.draft.value);
  };
}
