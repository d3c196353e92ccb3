import { ValueNotifier } from '@app/drawing_board';
import { AdaptiveTextCaseState } from './case_group/adaptive_text_case_state';
import { ItemCaseState, type ItemCaseCallbacks } from './case_group/item_case_state';
import { CaseStyle } from './helper/case_style';
import { OperatState } from './helper/operat_state';
import { AdaptiveText } from './item_group/adaptive_text';
import { StackBoardItem } from './item_group/stack_board_item';
import type { TextStyle } from './item_group/text_style';
import { textFieldWidth } from './item_group/text_layout';

/** How long the board keeps every case completed after `unFocus`. */
export const unFocusResetMs = 500;

/** One item on the board with its case. */
export interface BoardEntry {
  readonly item: StackBoardItem;
  readonly id: number;
  readonly caseState: ItemCaseState;
  /** Text items only. */
  readonly textCase: AdaptiveTextCaseState | undefined;
  /** How often the item was replaced by `updateItem`. */
  readonly updateCount: number;
  /** Order in which the cases started; their views keep this order so that a case never loses focus or a pointer by moving. */
  readonly serial: number;
}

export interface BoardView {
  /** In drawing order: the last one is on top. */
  readonly entries: readonly BoardEntry[];
  /** Handed to every case; `complate` for a while after `unFocus`. */
  readonly operatState: OperatState | undefined;
}

interface BoardCase {
  readonly caseState: ItemCaseState;
  readonly textCase: AdaptiveTextCaseState | undefined;
  readonly serial: number;
}

type StoredItem = StackBoardItem & { readonly id: number };

export interface StackBoardStateOptions {
  /** Case style of items added without one. */
  caseStyle?: CaseStyle;
  measureFieldWidth?: (text: string, style: TextStyle | undefined) => number;
}

/** The items of one sticker board and the operations on them. */
export class StackBoardState {
  private caseStyle: CaseStyle;
  /** Published anew after every change. */
  readonly shown: ValueNotifier<BoardView>;
  private children: StoredItem[] = [];
  private lastId = 0;
  private boardOperatState: OperatState | undefined;
  private readonly cases = new Map<number, BoardCase>();
  private readonly updateCounts = new Map<number, number>();
  private nextSerial = 0;
  private readonly measureFieldWidth: (text: string, style: TextStyle | undefined) => number;

  constructor({ caseStyle = CaseStyle.defaultStyle, measureFieldWidth = textFieldWidth }: StackBoardStateOptions = {}) {
    this.caseStyle = caseStyle;
    this.measureFieldWidth = measureFieldWidth;
    this.shown = new ValueNotifier<BoardView>({ entries: [], operatState: undefined });
  }

  setCaseStyle(caseStyle: CaseStyle): void {
    this.caseStyle = caseStyle;
  }

  get items(): readonly StackBoardItem[] {
    return this.children;
  }

  caseOf(id: number): ItemCaseState | undefined {
    return this.cases.get(id)?.caseState;
  }

  add<T extends StackBoardItem>(item: T): void {
    if (this.children.some((child) => child.equals(item))) throw new Error('duplicate id');
    if (item instanceof AdaptiveText) item.onSelect?.(item);
    else this.endTextEditing();
    const id = item.id ?? this.freeId();
    const caseStyle = item.caseStyle ?? this.caseStyle;
    const copy =
      item instanceof AdaptiveText
        ? new AdaptiveText(item.data, {
            id,
            style: item.style,
            onDelete: item.onDelete,
            onSelect: item.onSelect,
            onEditEnd: item.onEditEnd,
            caseStyle,
            editOnTap: item.editOnTap,
          })
        : new StackBoardItem({
            id,
            child: item.child,
            photo: item.photo,
            photoSize: item.photoSize,
            onDelete: item.onDelete,
            onSelect: item.onSelect,
            onEditEnd: item.onEditEnd,
            caseStyle,
            editOnTap: item.editOnTap,
          });
    this.lastId += 1;
    // The case starts first: starting it completes the current case, which may publish.
    this.startCase(copy as StoredItem);
    this.children.push(copy as StoredItem);
    this.publish();
  }

  /** Replaces the text item of the same id and draws it on top. */
  updateItem(item: AdaptiveText): void {
    const id = item.id ?? this.freeId();
    if (item.id === undefined) this.lastId += 1;
    this.children = this.children.filter((child) => child.id !== id);
    const stored = item.copyWith({ id, isUpdate: true, caseStyle: item.caseStyle ?? this.caseStyle }) as StoredItem;
    const updateCount = (this.updateCounts.get(id) ?? 0) + 1;
    if (this.cases.get(id)?.textCase === undefined) this.endCase(id);
    this.updateCounts.set(id, updateCount);
    const kept = this.cases.get(id);
    if (!kept) this.startCase(stored);
    this.children.push(stored);
    if (kept?.textCase) {
      kept.caseState.callbacks = this.callbacksFor(stored, kept.textCase);
      kept.textCase.itemReplaced();
    }
    this.publish();
  }

  /** Takes the selection off every item and ends the editing of every text item. */
  unFocus(): void {
    this.boardOperatState = OperatState.complate;
    this.publish();
    this.endTextEditing();
    setTimeout(() => {
      this.boardOperatState = undefined;
      this.publish();
    }, unFocusResetMs);
  }

  /** The board's view has gone from the page; its items stay for a view that comes back. */
  viewGone(): void {
    for (const { caseState } of this.cases.values()) caseState.leaveCurrent();
  }

  clear(): void {
    for (const id of [...this.cases.keys()]) this.endCase(id);
    this.children = [];
    this.lastId = 0;
    this.publish();
  }

  /** Removes the item unless its `onDelete` answers false; removal goes by id, wherever the item is by then. */
  async onDel(item: StackBoardItem): Promise<void> {
    const answer = await item.onDelete?.();
    if (answer === false) return;
    this.children = this.children.filter((child) => child.id !== item.id);
    if (item.id !== undefined && !this.children.some((child) => child.id === item.id)) this.endCase(item.id);
    this.publish();
  }

  moveToTop(id: number | undefined): void {
    if (id === undefined) return;
    const taken = this.children.find((child) => child.id === id);
    if (!taken) return;
    this.children = this.children.filter((child) => child.id !== id);
    this.children.push(taken);
    this.publish();
  }

  private itemById(id: number): StoredItem | undefined {
    return this.children.find((child) => child.id === id);
  }

  private freeId(): number {
    let id = this.lastId;
    while (this.children.some((child) => child.id === id)) id += 1;
    return id;
  }

  private endTextEditing(): void {
    for (const child of [...this.children]) if (child instanceof AdaptiveText) child.onEditEnd?.(true);
  }

  private startCase(item: StoredItem): void {
    const caseState = new ItemCaseState({
      initialOffset: item.caseStyle?.initialOffset,
      operatState: this.boardOperatState,
      updateCount: this.updateCounts.get(item.id) ?? 0,
      callbacks: this.callbacksFor(item, undefined),
    });
    const textCase =
      item instanceof AdaptiveText
        ? new AdaptiveTextCaseState({
            caseState,
            item: () => {
              const current = this.itemById(item.id);
              return current instanceof AdaptiveText ? current : undefined;
            },
            commitText: (text) => this.commitText(item.id, text),
            measureFieldWidth: this.measureFieldWidth,
          })
        : undefined;
    if (textCase) caseState.callbacks = this.callbacksFor(item, textCase);
    this.cases.set(item.id, { caseState, textCase, serial: this.nextSerial++ });
  }

  private endCase(id: number): void {
    const ended = this.cases.get(id);
    if (!ended) return;
    this.cases.delete(id);
    this.updateCounts.delete(id);
    ended.textCase?.dispose();
    ended.caseState.dispose();
  }

  private callbacksFor(item: StoredItem, textCase: AdaptiveTextCaseState | undefined): ItemCaseCallbacks {
    const id = item.id;
    const isText = item instanceof AdaptiveText;
    return {
      editOnTap: isText && item.editOnTap,
      onTap: () => {
        this.moveToTop(id);
        const current = this.itemById(id);
        if (current instanceof AdaptiveText) current.onSelect?.(current);
      },
      onDelete: () => {
        const current = this.itemById(id);
        if (current) this.onDel(current).catch((error: unknown) => console.error('贴纸删除失败', error));
      },
      onEditEnd: isText && item.onEditEnd ? () => this.itemById(id)?.onEditEnd?.(true) : undefined,
      onSizeChanged: textCase?.onSizeChanged,
    };
  }

  private commitText(id: number, text: string): void {
    const index = this.children.findIndex((child) => child.id === id);
    const item = this.children[index];
    if (!(item instanceof AdaptiveText)) return;
    this.children[index] = item.copyWith({ data: text }) as StoredItem;
    this.publish();
  }

  private publish(): void {
    const entries = this.children.map((item): BoardEntry => {
      const boardCase = this.cases.get(item.id)!;
      return {
        item,
        id: item.id,
        caseState: boardCase.caseState,
        textCase: boardCase.textCase,
        updateCount: this.updateCounts.get(item.id) ?? 0,
        serial: boardCase.serial,
      };
    });
    this.shown.value = { entries, operatState: this.boardOperatState };
  }
}
