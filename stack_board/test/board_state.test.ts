import { afterEach, describe, expect, it, vi } from 'vitest';
import { StackBoardState, unFocusResetMs } from '../src/board_state';
import { CaseStyle } from '../src/helper/case_style';
import { OperatState } from '../src/helper/operat_state';
import { AdaptiveText } from '../src/item_group/adaptive_text';
import { StackBoardItem } from '../src/item_group/stack_board_item';
import { StackBoardController } from '../src/stack_board_controller';

function attachedBoard(): { board: StackBoardState; controller: StackBoardController } {
  const board = new StackBoardState({ measureFieldWidth: (text) => text.length * 10 });
  const controller = new StackBoardController();
  controller.attach(board);
  return { board, controller };
}

const ids = (board: StackBoardState) => board.items.map((item) => item.id);
const photo = (id?: number) => new StackBoardItem({ id });

afterEach(() => {
  vi.useRealTimers();
});

describe('StackBoardController without a board', () => {
  it.each([
    ['add', (c: StackBoardController) => c.add(photo())],
    ['updateItem', (c: StackBoardController) => c.updateItem(new AdaptiveText('a', { id: 1 }))],
    ['unFocus', (c: StackBoardController) => c.unFocus()],
    ['clear', (c: StackBoardController) => c.clear()],
    ['items', (c: StackBoardController) => c.items],
  ])('%s throws', (_, operation) => {
    expect(() => operation(new StackBoardController())).toThrow('_stackBoardState is empty');
  });
});

describe('item ids', () => {
  it.each([
    { name: 'numbers items without ids from 0', adds: [undefined, undefined, undefined], expected: [0, 1, 2] },
    { name: 'counts an item that brought its own id', adds: [1000, undefined], expected: [1000, 1] },
    { name: 'never hands out an id already on the board', adds: [1, undefined, undefined], expected: [1, 2, 3] },
    { name: 'skips an id taken ahead of the count', adds: [undefined, 2, undefined, undefined], expected: [0, 2, 3, 4] },
  ])('$name', ({ adds, expected }) => {
    const { board, controller } = attachedBoard();
    for (const id of adds) controller.add(photo(id));
    expect(ids(board)).toEqual(expected);
  });

  it('starts again at 0 after clear', () => {
    const { board, controller } = attachedBoard();
    controller.add(photo());
    controller.add(photo());
    controller.clear();
    controller.add(photo());
    expect(ids(board)).toEqual([0]);
  });

  it('refuses an id already on the board before any callback runs', () => {
    const { board, controller } = attachedBoard();
    const onEditEnd = vi.fn();
    controller.add(new AdaptiveText('a', { onEditEnd }));
    const onSelect = vi.fn();
    expect(() => controller.add(new AdaptiveText('b', { id: 0, onSelect }))).toThrow('duplicate id');
    expect(() => controller.add(photo(0))).toThrow('duplicate id');
    expect(onSelect).not.toHaveBeenCalled();
    expect(onEditEnd).not.toHaveBeenCalled();
    expect(board.items).toHaveLength(1);
  });
});

describe('add', () => {
  it('runs only the new text item’s onSelect, with the object passed', () => {
    const { controller } = attachedBoard();
    const firstEnd = vi.fn();
    const firstSelect = vi.fn();
    controller.add(new AdaptiveText('a', { onSelect: firstSelect, onEditEnd: firstEnd }));
    firstSelect.mockClear();
    const onSelect = vi.fn();
    const text = new AdaptiveText('b', { onSelect });
    controller.add(text);
    expect(onSelect).toHaveBeenCalledExactlyOnceWith(text);
    expect(firstSelect).not.toHaveBeenCalled();
    expect(firstEnd).not.toHaveBeenCalled();
  });

  it('ends the editing of every text item, in order, when a photo comes', () => {
    const { controller } = attachedBoard();
    const calls: string[] = [];
    controller.add(new AdaptiveText('a', { onEditEnd: (done) => calls.push(`a:${done}`) }));
    controller.add(new StackBoardItem({ onEditEnd: () => calls.push('photo') }));
    controller.add(new AdaptiveText('b', { onEditEnd: (done) => calls.push(`b:${done}`) }));
    controller.add(photo());
    expect(calls).toEqual(['a:true', 'a:true', 'b:true']);
  });

  it('keeps its own copy with the board’s case style for items without one', () => {
    const style = new CaseStyle({ frameColor: 0xff4299ff, initialOffset: { x: 120, y: 200 } });
    const board = new StackBoardState({ caseStyle: style });
    const text = new AdaptiveText('hi', { style: { fontWeight: 700 } });
    board.add(text);
    const stored = board.items[0] as AdaptiveText;
    expect(stored).not.toBe(text);
    expect(stored).toBeInstanceOf(AdaptiveText);
    expect(stored.data).toBe('hi');
    expect(stored.style).toEqual({ fontWeight: 700 });
    expect(stored.caseStyle).toBe(style);
    expect(board.caseOf(0)?.config.value.offset).toEqual({ x: 120, y: 200 });
  });

  it('takes the selection off the item selected before', () => {
    const { board, controller } = attachedBoard();
    controller.add(photo());
    expect(board.caseOf(0)?.state).toBe(OperatState.idle);
    controller.add(photo());
    expect(board.caseOf(0)?.state).toBe(OperatState.complate);
    expect(board.caseOf(1)?.state).toBe(OperatState.idle);
  });
});

describe('updateItem', () => {
  it('replaces the text on top, keeping the id and the case, and marks the update once', () => {
    const { board, controller } = attachedBoard();
    controller.add(new AdaptiveText('old', { id: 7 }));
    controller.add(photo());
    const caseState = board.caseOf(7);
    const edited = (board.items[0] as AdaptiveText).copyWith({ data: 'new' });
    controller.updateItem(edited);
    expect(ids(board)).toEqual([1, 7]);
    const stored = board.items[1] as AdaptiveText;
    expect(stored.data).toBe('new');
    expect(stored.isUpdate).toBe(true);
    expect(board.caseOf(7)).toBe(caseState);
    const entry = board.shown.value.entries.find((e) => e.id === 7);
    expect(entry?.updateCount).toBe(1);
  });

  it('appends an item whose id is not on the board', () => {
    const { board, controller } = attachedBoard();
    controller.add(photo());
    controller.updateItem(new AdaptiveText('x', { id: 50 }));
    expect(ids(board)).toEqual([0, 50]);
    expect(board.caseOf(50)?.config.value.offset).toEqual({ x: 0, y: 0 });
  });

  it('numbers a text without an id instead of letting it replace another one', () => {
    const { board, controller } = attachedBoard();
    controller.add(photo());
    controller.updateItem(new AdaptiveText('x'));
    controller.updateItem(new AdaptiveText('y'));
    expect(ids(board)).toEqual([0, 1, 2]);
  });
});

describe('unFocus', () => {
  it('completes every case for 500 ms and ends the editing of text items only', () => {
    vi.useFakeTimers();
    const { board, controller } = attachedBoard();
    const textEnd = vi.fn();
    const photoEnd = vi.fn();
    controller.add(new AdaptiveText('a', { onEditEnd: textEnd }));
    controller.add(new StackBoardItem({ onEditEnd: photoEnd }));
    textEnd.mockClear();
    controller.unFocus();
    expect(board.shown.value.operatState).toBe(OperatState.complate);
    expect(textEnd).toHaveBeenCalledExactlyOnceWith(true);
    expect(photoEnd).not.toHaveBeenCalled();
    vi.advanceTimersByTime(unFocusResetMs - 1);
    expect(board.shown.value.operatState).toBe(OperatState.complate);
    vi.advanceTimersByTime(1);
    expect(board.shown.value.operatState).toBeUndefined();
  });
});

describe('deleting', () => {
  it.each([
    { name: 'no onDelete', onDelete: undefined, kept: false },
    { name: 'onDelete answering true', onDelete: () => Promise.resolve(true), kept: false },
    { name: 'onDelete answering nothing', onDelete: () => Promise.resolve(undefined), kept: false },
    { name: 'onDelete answering false', onDelete: () => Promise.resolve(false), kept: true },
  ])('$name', async ({ onDelete, kept }) => {
    const { board, controller } = attachedBoard();
    controller.add(new StackBoardItem({ onDelete }));
    await board.onDel(board.items[0]);
    expect(board.items).toHaveLength(kept ? 1 : 0);
    expect(board.caseOf(0)?.config.active ?? false).toBe(kept);
  });

  it('removes the item by id when it moved while its owner was asked', async () => {
    const { board, controller } = attachedBoard();
    let answer: (value: boolean) => void = () => {};
    controller.add(new StackBoardItem({ onDelete: () => new Promise<boolean>((resolve) => (answer = resolve)) }));
    controller.add(photo());
    const deleting = board.onDel(board.items[0]);
    board.moveToTop(0);
    controller.add(photo());
    answer(true);
    await deleting;
    expect(ids(board)).toEqual([1, 2]);
  });

  it('logs a failing onDelete of the delete handle and keeps the item', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { board, controller } = attachedBoard();
    const failure = new Error('asked too late');
    controller.add(new StackBoardItem({ onDelete: () => Promise.reject(failure) }));
    board.caseOf(0)?.delete();
    await vi.waitFor(() => expect(errors).toHaveBeenCalledWith('贴纸删除失败', failure));
    expect(ids(board)).toEqual([0]);
    errors.mockRestore();
  });

  it('keeps the item and passes the error on when onDelete fails', async () => {
    const { board, controller } = attachedBoard();
    controller.add(new StackBoardItem({ onDelete: () => Promise.reject(new Error('asked too late')) }));
    await expect(board.onDel(board.items[0])).rejects.toThrow('asked too late');
    expect(ids(board)).toEqual([0]);
  });
});

describe('tapping a case', () => {
  it('brings its item to the top and selects a text item with the board’s copy', () => {
    const { board, controller } = attachedBoard();
    const onSelect = vi.fn();
    controller.add(new AdaptiveText('a', { onSelect }));
    controller.add(photo());
    controller.add(photo());
    onSelect.mockClear();
    board.caseOf(0)?.tap();
    expect(ids(board)).toEqual([1, 2, 0]);
    expect(onSelect).toHaveBeenCalledExactlyOnceWith(board.items[2]);
    board.caseOf(1)?.tap();
    expect(ids(board)).toEqual([2, 0, 1]);
    expect(onSelect).toHaveBeenCalledTimes(1);
  });
});

describe('editing a text item in place', () => {
  it('keeps the edited text when the case is confirmed', () => {
    const { board, controller } = attachedBoard();
    const onEditEnd = vi.fn();
    controller.add(new AdaptiveText('before', { editOnTap: true, onEditEnd }));
    const entry = board.shown.value.entries[0];
    entry.caseState.tap();
    expect(entry.caseState.state).toBe(OperatState.editing);
    expect(entry.textCase?.draft.value).toBe('before');
    entry.textCase?.edit('after');
    entry.caseState.confirm();
    expect((board.items[0] as AdaptiveText).data).toBe('after');
    expect(board.items[0].id).toBe(0);
    expect(onEditEnd).toHaveBeenCalledExactlyOnceWith(true);
    entry.caseState.tap();
    expect(entry.textCase?.draft.value).toBe('after');
  });

  it('lets a replacement from outside win over what was typed', () => {
    const { board, controller } = attachedBoard();
    controller.add(new AdaptiveText('before', { editOnTap: true }));
    const { caseState, textCase } = board.shown.value.entries[0];
    caseState.tap();
    textCase?.edit('typed');
    controller.updateItem((board.items[0] as AdaptiveText).copyWith({ data: 'from the panel' }));
    const { updateCount } = board.shown.value.entries[0];
    caseState.takeBoardSettings(undefined, updateCount);
    expect(caseState.state).toBe(OperatState.complate);
    expect((board.items[0] as AdaptiveText).data).toBe('from the panel');
  });

  it('measures the edit field on every resize step', () => {
    const { board, controller } = attachedBoard();
    controller.add(new AdaptiveText('four'));
    const { caseState, textCase } = board.shown.value.entries[0];
    caseState.reportContentSize({ width: 50, height: 20 });
    expect(textCase?.textWidth).toBe(100);
    caseState.scaleHandle({ x: 200, y: 200 });
    expect(textCase?.textWidth).toBe(40);
    expect(caseState.config.value.size).toEqual({ width: 212, height: 212 });
  });
});

describe('leaving the page', () => {
  it('stops the board’s case from being the current one, so no later case reaches back into it', () => {
    const { board, controller } = attachedBoard();
    controller.add(photo());
    const left = board.caseOf(0)!;
    expect(left.isCurrent).toBe(true);
    board.viewGone();
    expect(left.isCurrent).toBe(false);
    attachedBoard().controller.add(photo());
    expect(left.state).toBe(OperatState.idle);
  });
});

describe('clear', () => {
  it('removes every item and releases their cases', () => {
    const { board, controller } = attachedBoard();
    controller.add(photo());
    const caseState = board.caseOf(0);
    controller.clear();
    expect(board.items).toEqual([]);
    expect(board.shown.value.entries).toEqual([]);
    expect(caseState?.config.active).toBe(false);
  });
});
