import { SafeValueNotifier, ValueNotifier, type Point, type Size } from '@app/drawing_board';
import { OperatState } from '../helper/operat_state';
import { add, caseGrowth, centreOf, directionAngle, frameInset, resizedCase } from './case_geometry';

/** Where a case lies on the board: laid out upright at `offset`, turned by `angle` about its centre. */
export interface CaseConfig {
  /** Unknown until the content has been measured. */
  readonly size: Size | undefined;
  /** The upright top-left corner on the board; a case without one stays at the corner. */
  readonly offset: Point | undefined;
  /** Radians, clockwise on the screen. */
  readonly angle: number;
}

export interface ItemCaseCallbacks {
  /** A tap puts the case into `editing`. */
  readonly editOnTap: boolean;
  /** Run on every tap of the case. */
  readonly onTap: () => void;
  /** Run by the delete handle. */
  readonly onDelete: () => void;
  /** Run with true by the confirm handle. */
  readonly onEditEnd?: (done: boolean) => void;
  /** Asked on every resize step; false refuses the step. */
  readonly onSizeChanged?: (size: Size) => boolean | undefined | void;
}

export interface ItemCaseOptions {
  readonly initialOffset: Point | undefined;
  /** The board's state when the case starts. */
  readonly operatState: OperatState | undefined;
  /** The item's update count when the case starts; a later change completes the case. */
  readonly updateCount: number;
  readonly callbacks: ItemCaseCallbacks;
}

// The current case of all boards: the one last started, tapped or moved.
const current: { case: ItemCaseState | undefined } = { case: undefined };

/** The state of one item's case and what its gestures do to it. */
export class ItemCaseState {
  readonly config: SafeValueNotifier<CaseConfig>;
  readonly operatState: ValueNotifier<OperatState>;
  callbacks: ItemCaseCallbacks;
  private boardOperatState: OperatState | undefined;
  private updateCount: number;

  constructor({ initialOffset, operatState, updateCount, callbacks }: ItemCaseOptions) {
    this.operatState = new ValueNotifier<OperatState>(operatState ?? OperatState.idle);
    this.config = new SafeValueNotifier<CaseConfig>({ size: undefined, offset: initialOffset, angle: 0 });
    this.callbacks = callbacks;
    this.boardOperatState = operatState;
    this.updateCount = updateCount;
    this.makeCurrent();
  }

  get state(): OperatState {
    return this.operatState.value;
  }

  get isCurrent(): boolean {
    return current.case === this;
  }

  /** Takes the settings the board hands down with each build. */
  takeBoardSettings(operatState: OperatState | undefined, updateCount: number): void {
    if (updateCount !== this.updateCount) {
      this.updateCount = updateCount;
      this.complete();
    }
    if (operatState !== undefined && operatState !== this.boardOperatState) this.operatState.value = operatState;
    this.boardOperatState = operatState;
  }

  /** The content's own size, reported once it is laid out; only the first report counts. */
  reportContentSize(size: Size): void {
    const config = this.config.value;
    if (config.size) return;
    this.config.value = { ...config, size: { width: size.width + caseGrowth, height: size.height + caseGrowth } };
  }

  tap(): void {
    this.makeCurrent();
    if (this.callbacks.editOnTap) {
      this.operatState.value = OperatState.editing;
    } else if (this.state === OperatState.complate) {
      this.operatState.value = OperatState.idle;
    }
    this.callbacks.onTap();
  }

  /** A drag of the case by `delta`, in board coordinates. */
  moveHandle(delta: Point): void {
    this.operatState.value = OperatState.moving;
    this.makeCurrent();
    const config = this.config.value;
    if (!config.offset) return;
    this.config.value = { ...config, offset: add(config.offset, delta) };
  }

  /** A drag of the resize handle to `finger`, in board coordinates. */
  scaleHandle(finger: Point): void {
    this.operatState.value = OperatState.scaling;
    const config = this.config.value;
    if (!config.offset || !config.size) return;
    const next = resizedCase(config.offset, config.size, config.angle, finger);
    if (this.callbacks.onSizeChanged?.(next.size) === false) return;
    this.config.value = { ...config, ...next };
  }

  /** A drag of the turn handle to `finger`, in board coordinates. */
  roateHandle(finger: Point): void {
    this.operatState.value = OperatState.roating;
    const config = this.config.value;
    if (!config.offset || !config.size) return;
    // The handle's centre lies one handle radius inside the case's edge.
    const shifted = { x: finger.x + frameInset, y: finger.y };
    const angle = directionAngle(centreOf(config.offset, config.size), shifted);
    if (angle === undefined) return;
    this.config.value = { ...config, angle };
  }

  turnBack(): void {
    const config = this.config.value;
    if (config.angle === 0) return;
    this.config.value = { ...config, angle: 0 };
  }

  /** The confirm handle. */
  confirm(): void {
    this.complete();
    this.callbacks.onEditEnd?.(true);
  }

  /** The delete handle. */
  delete(): void {
    this.callbacks.onDelete();
  }

  /** End of a drag on the case or on one of its handles. */
  toIdle(): void {
    this.operatState.value = OperatState.idle;
  }

  complete(): void {
    this.operatState.value = OperatState.complate;
  }

  /** Its board's view is gone: the shared current case must not keep that board alive. */
  leaveCurrent(): void {
    if (current.case === this) current.case = undefined;
  }

  dispose(): void {
    this.config.dispose();
    this.leaveCurrent();
  }

  private makeCurrent(): void {
    if (current.case === this) return;
    current.case?.complete();
    current.case = this;
  }
}
