// The fill history of one flood-fill picture: undo, redo, clear and a timed
// replay. It moves the shown pixels of the picture it serves from one history
// state to another by redoing or undoing fills on them.
import {
  applyStep,
  fillStep,
  pictureEntry,
  pictureFromWords,
  revertStep,
  showPicture,
  type FillStep,
  type HistoryEntry,
  type PictureEntry,
} from './fill_history';
import { pixelWords, type FilledRegion, type PixelImage } from './queuelinear_floodfiller';

/** The shown pixels of a flood-fill picture, as its controller reaches them. */
export interface FillSurface {
  readonly pixels: PixelImage;
  /** The pixels inside the box (ends included) have changed: repaint them and start the next fill afresh. */
  shownChanged(left: number, top: number, right: number, bottom: number): void;
}

export const REPLAY_STEP_MS = 500;
/** Fills beyond this many bytes are folded, oldest first, into a snapshot of the picture. */
export const DEFAULT_HISTORY_BUDGET_BYTES = 64 * 1024 * 1024;

export interface FloodFillControllerOptions {
  historyBudgetBytes?: number;
}

export class FloodFillController {
  /** The loaded picture first, then one entry per fill (a snapshot may stand for the oldest fills). */
  history: HistoryEntry[] = [];
  /** Entries in effect: the shown image is history[index - 1]. */
  index = 1;
  /** The history position the next replay step shows. */
  playIndex = 0;
  playing = false;
  timer: ReturnType<typeof setInterval> | null = null;
  readonly historyBudgetBytes: number;

  private surface: FillSurface | null = null;
  /** The surface's pixels as words, and its width. */
  private words: Int32Array = new Int32Array(0);
  private width = 0;
  /** The history position the surface shows. */
  private shownIndex = 0;

  constructor(options: FloodFillControllerOptions = {}) {
    this.historyBudgetBytes = options.historyBudgetBytes ?? DEFAULT_HISTORY_BUDGET_BYTES;
  }

  /** Bytes held by the history. */
  get historyBytes(): number {
    let total = 0;
    for (const entry of this.history) total += entry.bytes;
    return total;
  }

  /** Starts a replay of the history up to the image in effect, or stops a running one. */
  play(): void {
    if (this.history.length === 0) return;
    if (!this.playing) {
      this.playing = true;
      this.playIndex = 0;
      this.cancelTimer();
      this.timer = setInterval(() => this.tick(), REPLAY_STEP_MS);
    } else {
      this.stopReplay();
    }
  }

  undo(): void {
    if (this.history.length === 0) return;
    if (this.index < 2) {
      this.index = 1;
      return;
    }
    this.index--;
    this.showStep(this.index - 1);
  }

  redo(): void {
    if (this.index >= this.history.length) return;
    this.index++;
    this.showStep(this.index - 1);
  }

  /** Back to the loaded picture; every fill is dropped and cannot be redone. */
  clear(): void {
    if (this.history.length === 0) return;
    this.index = 1;
    this.showStep(0);
    this.history.length = 1;
  }

  /** Shows history[position]. */
  showStep(position: number): void {
    if (!(position >= 0 && position < this.history.length)) {
      throw new RangeError(`history position ${position} outside 0..${this.history.length - 1}`);
    }
    this.moveShown(position);
  }

  /** Starts a new history for a freshly loaded picture that `surface` shows from now on; the controller serves that picture alone. */
  attach(surface: FillSurface, picture: PixelImage): void {
    if (surface.pixels.width !== picture.width || surface.pixels.height !== picture.height) {
      throw new RangeError('the shown pixels and the picture differ in size');
    }
    this.cancelReplay();
    this.surface = surface;
    this.words = pixelWords(surface.pixels);
    this.width = surface.pixels.width;
    this.history = [pictureEntry(picture)];
    this.index = 1;
    this.shownIndex = 0;
    showPicture(this.words, this.history[0] as PictureEntry);
    surface.shownChanged(0, 0, picture.width - 1, picture.height - 1);
  }

  /** The picture is gone: the replay stops and its history goes with it. */
  detach(surface: FillSurface): void {
    if (this.surface !== surface) return;
    this.cancelReplay();
    this.surface = null;
    this.words = new Int32Array(0);
    this.width = 0;
    this.history = [];
    this.index = 1;
    this.shownIndex = 0;
  }

  /** Stops a replay and shows the image in effect, so that a fill starts from it. False when `surface` has no history. */
  beginFill(surface: FillSurface): boolean {
    if (this.surface !== surface || this.history.length === 0) return false;
    if (this.playing) this.stopReplay();
    else if (this.shownIndex !== this.index - 1) this.moveShown(this.index - 1);
    return true;
  }

  /** Records a fill just made on the shown pixels: it replaces every undone entry. */
  recordFill(surface: FillSurface, region: FilledRegion): void {
    if (this.surface !== surface) return;
    this.history.length = this.index;
    this.history.push(fillStep(region, this.words, this.width));
    this.index = this.history.length;
    this.shownIndex = this.index - 1;
    this.foldOverBudget();
    surface.shownChanged(region.left, region.top, region.right, region.bottom);
  }

  private tick(): void {
    if (this.playIndex > this.index - 1) {
      this.cancelReplay();
      return;
    }
    this.showStep(this.playIndex);
    this.playIndex++;
  }

  private stopReplay(): void {
    this.playing = false;
    this.playIndex = this.index - 1;
    this.showStep(this.index - 1);
    this.cancelTimer();
  }

  private cancelReplay(): void {
    this.playing = false;
    this.playIndex = 0;
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /**
   * Brings the shown pixels to history[target] by redoing or undoing the
   * fills between, or, past a snapshot or where it writes fewer pixels, by
   * copying the nearest picture and redoing the fills after it.
   */
  private moveShown(target: number): void {
    const surface = this.surface!;
    const from = this.shownIndex;
    if (target === from) return;
    const { width, height } = surface.pixels;
    let picturesBetween = false;
    let stepPixels = 0;
    for (let i = Math.min(from, target) + 1; i <= Math.max(from, target); i++) {
      const entry = this.history[i];
      if (entry.kind === 'picture') picturesBetween = true;
      else stepPixels += entry.pixelCount;
    }
    if (picturesBetween || (this.history[target].kind === 'picture' && stepPixels > width * height)) {
      this.renderState(this.words, target);
      surface.shownChanged(0, 0, width - 1, height - 1);
      this.shownIndex = target;
      return;
    }
    let left = width;
    let top = height;
    let right = -1;
    let bottom = -1;
    const grow = (step: FillStep) => {
      left = Math.min(left, step.left);
      top = Math.min(top, step.top);
      right = Math.max(right, step.right);
      bottom = Math.max(bottom, step.bottom);
    };
    for (let i = from + 1; i <= target; i++) {
      const step = this.history[i] as FillStep;
      applyStep(this.words, width, step);
      grow(step);
    }
    for (let i = from; i > target; i--) {
      const step = this.history[i] as FillStep;
      revertStep(this.words, width, step);
      grow(step);
    }
    surface.shownChanged(left, top, right, bottom);
    this.shownIndex = target;
  }

  /** Writes history state `target` into pixels: the latest picture at or before it, then the fills after that. */
  private renderState(pixels: Int32Array, target: number): void {
    let picture = target;
    while (this.history[picture].kind !== 'picture') picture--;
    showPicture(pixels, this.history[picture] as PictureEntry);
    for (let i = picture + 1; i <= target; i++) applyStep(pixels, this.width, this.history[i] as FillStep);
  }

  /**
   * The loaded picture counts in the budget. Over it, the oldest entries after the loaded picture
   * (first about half of the fills' bytes, then, if that is not enough, all but the newest) become
   * one snapshot of the state they lead to, where the snapshot is the smaller. Nothing that undo,
   * clear or replay needs is dropped: the loaded picture stays first and the newest fill can
   * always be undone by itself; replay jumps over the folded ones.
   */
  private foldOverBudget(): void {
    const budget = this.historyBudgetBytes;
    if (this.historyBytes <= budget) return;
    const fillBytes = this.historyBytes - this.history[0].bytes;
    let folded = 0;
    let half = 0;
    for (let i = 1; i < this.history.length - 1; i++) {
      folded += this.history[i].bytes;
      if (folded >= fillBytes / 2) {
        half = i;
        break;
      }
    }
    if (half > 0 && this.fold(half) && this.historyBytes <= budget) return;
    this.fold(this.history.length - 2);
  }

  /** Replaces history[1..last] by one snapshot when that holds fewer bytes; true when it did. */
  private fold(last: number): boolean {
    if (last < 1 || (last === 1 && this.history[1].kind === 'picture')) return false;
    let replaced = 0;
    for (let i = 1; i <= last; i++) replaced += this.history[i].bytes;
    const { width, height } = this.history[0] as PictureEntry;
    const state = new Int32Array(width * height);
    this.renderState(state, last);
    const snapshot = pictureFromWords(state, width, height);
    if (snapshot.bytes >= replaced) return false;
    this.history.splice(1, last, snapshot);
    this.index -= last - 1;
    this.shownIndex -= last - 1;
    return true;
  }
}
