/*
 * Checks the state behind an item's case without a page: its offset, size and angle, and which
 * state it is in. A test builds a case, reports the size of its content, calls the handle methods
 * with points in board coordinates, then reads config.value and state back. The size has to be
 * reported before the geometry helpers run, as they read offset and size without a guard. Cases
 * also affect one another: a new case becomes the current one and completes the case that was
 * current before.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Point } from '@app/drawing_board';
import { centreOf, turn } from '../src/case_group/case_geometry';
import { ItemCaseState, type ItemCaseCallbacks } from '../src/case_group/item_case_state';
import { OperatState } from '../src/helper/operat_state';

/**
 * Leaving out offset gives (100, 200), so a test that wants a case without an offset passes null,
 * which becomes undefined here. Callbacks from the test are spread last and replace the defaults
 * one by one.
 */
function makeCase(options: { offset?: Point | null; callbacks?: Partial<ItemCaseCallbacks>; operatState?: OperatState } = {}): ItemCaseState {
  const caseState = new ItemCaseState({
    initialOffset: options.offset === null ? undefined : (options.offset ?? { x: 100, y: 200 }),
    operatState: options.operatState,
    updateCount: 0,
    callbacks: { editOnTap: false, onTap: vi.fn(), onDelete: vi.fn(), ...options.callbacks },
  });
  return caseState;
}

/** A case of 164 × 144 (content 100 × 80) at (100, 200), turned by `angle`. */
function measuredCase(angle = 0, callbacks?: Partial<ItemCaseCallbacks>): ItemCaseState {
  const caseState = makeCase({ callbacks });
  // The case adds 64 to the width and to the height of its content, which puts its centre at (100
  // + 82, 200 + 72) = (182, 272).
  caseState.reportContentSize({ width: 100, height: 80 });
  // The angle is written straight into a new config object, not through roateHandle, so it is
  // exact and the state stays as it was.
  caseState.config.value = { ...caseState.config.value, angle };
  return caseState;
}

/** Where the resize handle's centre shows on the board. */
function resizeHandleCentre(caseState: ItemCaseState): Point {
  const { offset, size, angle } = caseState.config.value;
  const centre = centreOf(offset!, size!);
  // For the upright case this is (70, 60), so the handle's centre is at (252, 332), 12 in from the
  // lower right corner (264, 344) on both axes.
  const v = turn({ x: size!.width / 2 - 12, y: size!.height / 2 - 12 }, angle);
  return { x: centre.x + v.x, y: centre.y + v.y };
}

/**
 * Where the case's own upper left corner shows after turning about the centre; for a turned case
 * offset no longer gives this point. At a quarter turn (-82, -72) becomes (72, -82), so the corner
 * shows at (254, 190) while offset is still (100, 200).
 */
function upperLeftCorner(caseState: ItemCaseState): Point {
  const { offset, size, angle } = caseState.config.value;
  const centre = centreOf(offset!, size!);
  const v = turn({ x: -size!.width / 2, y: -size!.height / 2 }, angle);
  return { x: centre.x + v.x, y: centre.y + v.y };
}

describe('measuring', () => {
  it('gives a content of 100 × 80 a case of 164 × 144, once', () => {
    const caseState = makeCase();
    caseState.reportContentSize({ width: 100, height: 80 });
    // The second report must be ignored; if it counted, the size would be 74 × 74.
    caseState.reportContentSize({ width: 10, height: 10 });
    expect(caseState.config.value.size).toEqual({ width: 164, height: 144 });
  });
});

describe('case states', () => {
  // Start and end state differ except in the two rows about a repeated tap, so an act that did
  // nothing would fail the other rows.
  it.each([
    { name: 'a tap selects a completed case', from: OperatState.complate, editOnTap: false, act: (c: ItemCaseState) => c.tap(), to: OperatState.idle },
    { name: 'a tap keeps a selected case selected', from: OperatState.idle, editOnTap: false, act: (c: ItemCaseState) => c.tap(), to: OperatState.idle },
    { name: 'a tap edits with editOnTap', from: OperatState.complate, editOnTap: true, act: (c: ItemCaseState) => c.tap(), to: OperatState.editing },
    { name: 'a second tap keeps editing', from: OperatState.editing, editOnTap: true, act: (c: ItemCaseState) => c.tap(), to: OperatState.editing },
    { name: 'a drag moves', from: OperatState.complate, editOnTap: false, act: (c: ItemCaseState) => c.moveHandle({ x: 1, y: 0 }), to: OperatState.moving },
    { name: 'the resize handle scales', from: OperatState.moving, editOnTap: false, act: (c: ItemCaseState) => c.scaleHandle({ x: 0, y: 0 }), to: OperatState.scaling },
    { name: 'the turn handle turns', from: OperatState.editing, editOnTap: false, act: (c: ItemCaseState) => c.roateHandle({ x: 0, y: 0 }), to: OperatState.roating },
    { name: 'the end of a drag selects', from: OperatState.roating, editOnTap: false, act: (c: ItemCaseState) => c.toIdle(), to: OperatState.idle },
    { name: 'confirm completes', from: OperatState.editing, editOnTap: true, act: (c: ItemCaseState) => c.confirm(), to: OperatState.complate },
  ])('$name', ({ from, editOnTap, act, to }) => {
    const caseState = measuredCase(0, { editOnTap });
    // The state is set directly, so a row depends on its own act and not on the handles that would
    // lead there.
    caseState.operatState.value = from;
    act(caseState);
    expect(caseState.state).toBe(to);
  });

  it('confirm ends the editing; tap and delete run their callbacks', () => {
    const onEditEnd = vi.fn();
    const onTap = vi.fn();
    const onDelete = vi.fn();
    const caseState = makeCase({ callbacks: { onEditEnd, onTap, onDelete } });
    // The case is idle here, not editing, and confirm still has to report the end of editing with
    // true.
    caseState.confirm();
    caseState.tap();
    caseState.delete();
    expect(onEditEnd).toHaveBeenCalledExactlyOnceWith(true);
    expect(onTap).toHaveBeenCalledOnce();
    expect(onDelete).toHaveBeenCalledOnce();
  });

  it('a case that becomes current completes the one before; handles do not change the current case', () => {
    const first = measuredCase();
    const second = measuredCase();
    // Building second made it the current case, and that completed first.
    expect(first.state).toBe(OperatState.complate);
    first.scaleHandle({ x: 300, y: 400 });
    first.roateHandle({ x: 300, y: 400 });
    expect(second.isCurrent).toBe(true);
    expect(second.state).toBe(OperatState.idle);
    // Unlike the two handles above, a move makes its case the current one, which takes the
    // selection from second.
    first.moveHandle({ x: 1, y: 1 });
    expect(first.isCurrent).toBe(true);
    expect(second.state).toBe(OperatState.complate);
  });

  it('starts in the state the board hands down', () => {
    expect(makeCase({ operatState: OperatState.complate }).state).toBe(OperatState.complate);
    expect(makeCase().state).toBe(OperatState.idle);
  });

  it('takes a board state only when it changes, and completes once per update', () => {
    const caseState = makeCase();
    caseState.takeBoardSettings(OperatState.complate, 0);
    expect(caseState.state).toBe(OperatState.complate);
    caseState.tap();
    // The same board state handed down again must not undo the tap.
    caseState.takeBoardSettings(OperatState.complate, 0);
    expect(caseState.state).toBe(OperatState.idle);
    // undefined leaves the state alone but is remembered, so the complate after it counts as a
    // change and is taken.
    caseState.takeBoardSettings(undefined, 0);
    expect(caseState.state).toBe(OperatState.idle);
    caseState.takeBoardSettings(OperatState.complate, 0);
    expect(caseState.state).toBe(OperatState.complate);

    caseState.tap();
    // The board state is unchanged, but the update count goes from 0 to 1, and that alone
    // completes the case. Count 1 a second time does nothing.
    caseState.takeBoardSettings(OperatState.complate, 1);
    expect(caseState.state).toBe(OperatState.complate);
    caseState.tap();
    caseState.takeBoardSettings(OperatState.complate, 1);
    expect(caseState.state).toBe(OperatState.idle);
  });
});

describe('moving', () => {
  it('moves by the finger’s board delta whatever the angle', () => {
    const caseState = measuredCase(Math.PI / 3);
    // A delta of length 10 along the turned case's own x axis: 10 · cos 60° = 5 takes x from 100
    // to 105, and y grows by about 8.66. Turning the delta by the angle once more would send the
    // case elsewhere.
    caseState.moveHandle({ x: 10 * Math.cos(Math.PI / 3), y: 10 * Math.sin(Math.PI / 3) });
    const { offset } = caseState.config.value;
    expect(offset!.x).toBeCloseTo(105);
    expect(offset!.y).toBeCloseTo(200 + 10 * Math.sin(Math.PI / 3));
  });

  it('cannot move, resize or turn a case without an offset', () => {
    const caseState = makeCase({ offset: null });
    caseState.reportContentSize({ width: 10, height: 10 });
    const before = caseState.config.value;
    caseState.moveHandle({ x: 5, y: 5 });
    caseState.scaleHandle({ x: 300, y: 300 });
    caseState.roateHandle({ x: 300, y: 0 });
    // Compares the object itself, so even an equal copy written back would fail.
    expect(caseState.config.value).toBe(before);
  });
});

describe('resizing', () => {
  it('upright, puts the handle’s centre under the finger and keeps the offset', () => {
    const caseState = measuredCase();
    // The finger is (250, 180) from the upper left corner and the handle's centre lies 12 inside
    // the lower right one, hence 250 + 12 = 262 and 180 + 12 = 192.
    caseState.scaleHandle({ x: 100 + 250, y: 200 + 180 });
    expect(caseState.config.value.size).toEqual({ width: 262, height: 192 });
    expect(caseState.config.value.offset).toEqual({ x: 100, y: 200 });
  });

  it('stops at 72 × 72 towards the upper left', () => {
    const caseState = measuredCase();
    // This asks for a width of 0 - 100 + 12 = -88 and a height of -188, so both stop at the
    // minimum.
    caseState.scaleHandle({ x: 0, y: 0 });
    expect(caseState.config.value.size).toEqual({ width: 72, height: 72 });
    expect(caseState.config.value.offset).toEqual({ x: 100, y: 200 });
  });

  it.each([Math.PI / 2, Math.PI, (3 * Math.PI) / 4, 5.5])('turned by %f, keeps the opposite corner and follows the finger', (angle) => {
    const caseState = measuredCase(angle);
    // Resizing moves the centre the case turns about, so offset has to change for this corner to
    // stay in place on the board.
    const corner = upperLeftCorner(caseState);
    const start = resizeHandleCentre(caseState);
    // A small step first: the case must not jump in size.
    caseState.scaleHandle(start);
    expect(caseState.config.value.size!.width).toBeCloseTo(164);
    expect(caseState.config.value.size!.height).toBeCloseTo(144);
    // The finger is placed along the case's own axes, 238 and 108 from the fixed corner; with the
    // 12 to the edge that makes 250 × 120 at each angle.
    const finger = { x: corner.x + turn({ x: 238, y: 108 }, angle).x, y: corner.y + turn({ x: 238, y: 108 }, angle).y };
    caseState.scaleHandle(finger);
    expect(caseState.config.value.size!.width).toBeCloseTo(250);
    expect(caseState.config.value.size!.height).toBeCloseTo(120);
    expect(upperLeftCorner(caseState).x).toBeCloseTo(corner.x);
    expect(upperLeftCorner(caseState).y).toBeCloseTo(corner.y);
    expect(resizeHandleCentre(caseState).x).toBeCloseTo(finger.x);
    expect(resizeHandleCentre(caseState).y).toBeCloseTo(finger.y);
  });

  it('changes nothing when onSizeChanged refuses the step', () => {
    const caseState = measuredCase(0, { onSizeChanged: () => false });
    const before = caseState.config.value;
    caseState.scaleHandle({ x: 500, y: 500 });
    expect(caseState.config.value).toBe(before);
    // A refusal holds back the config but not the state.
    expect(caseState.state).toBe(OperatState.scaling);
  });
});

describe('turning', () => {
  // The case's centre is (182, 272); the handle's centre lies 12 left of the point that sets the angle.
  it.each([
    { shifted: { x: 100, y: 0 }, angle: 0 },
    { shifted: { x: 0, y: 100 }, angle: Math.PI / 2 },
    { shifted: { x: -100, y: 0 }, angle: Math.PI },
    { shifted: { x: 0, y: -100 }, angle: (3 * Math.PI) / 2 },
    { shifted: { x: 50, y: 50 }, angle: Math.PI / 4 },
    { shifted: { x: -50, y: -50 }, angle: (5 * Math.PI) / 4 },
  ])('a shifted point at $shifted from the centre gives the angle $angle', ({ shifted, angle }) => {
    const caseState = measuredCase(1);
    // roateHandle adds the 12 back before it takes the angle. Angles run from 0 up to a full turn,
    // so (0, -100) gives 3π/2 and not -π/2.
    caseState.roateHandle({ x: 182 + shifted.x - 12, y: 272 + shifted.y });
    expect(caseState.config.value.angle).toBeCloseTo(angle);
  });

  it('keeps the angle when the shifted point lies on the centre', () => {
    const caseState = measuredCase(1.25);
    // The distance to the centre is 0 here, so there is no direction to take an angle from and the
    // old one has to stay.
    caseState.roateHandle({ x: 182 - 12, y: 272 });
    expect(caseState.config.value.angle).toBe(1.25);
    expect(Number.isNaN(caseState.config.value.angle)).toBe(false);
  });

  it('turns back upright on a double tap, and leaves an upright case alone', () => {
    const turned = measuredCase(2);
    turned.turnBack();
    expect(turned.config.value.angle).toBe(0);
    const upright = measuredCase();
    const before = upright.config.value;
    upright.turnBack();
    expect(upright.config.value).toBe(before);
  });
});
