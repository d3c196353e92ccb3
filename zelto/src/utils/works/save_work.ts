// The one save routine of the drawing pages: capture the board, keep it as a work, then the save
// and share page. The pages differ only in the options they pass.
import { overlay } from '@app/app_base';
import { afterNextFrame, animationFrameTicker, SAVE_PIXEL_RATIO, type Ticker } from '@app/drawing_board';
import { background } from '@app/platform';
import { openSaveShare } from '../../routes.tsx';
import { capture, type RepaintKey } from '../board_kit/capture';
import { applyDrawingOrientation, applyPortraitOrientation } from '../orientation';
import { saveNewWork } from './works';
import { sendAppEvent } from '../app_event';

/** How one drawing page saves. */
export interface SaveOptions {
  /** `workNamePrefix`: the start of every work name the page saves. */
  readonly prefix: string;
  /** The page event, sent with {"ctl": "save"} for every save the page starts. */
  readonly event: string;
  /** The event is sent for a press that a running save makes the page ignore, too. */
  readonly eventOnIgnoredPress?: boolean;
  /** Runs on every press, before anything else (a running save included), and is waited for. */
  readonly beforeCapture?: () => void | Promise<void>;
  /** Runs once a save has ended, whatever its outcome, just before saving is enabled again. */
  readonly afterSettle?: () => void;
  /** The page's frames, for the orientation steps. */
  readonly ticker?: Ticker;
}

export const SAVE_PAGES = {
  essay: { prefix: '随笔_', event: 'draw' },
  filling: { prefix: '填色_', event: 'filling' },
  mandala: { prefix: '曼陀罗_', event: 'mandala', eventOnIgnoredPress: true },
  trace: { prefix: '描摹_', event: 'trace' },
} as const satisfies Record<string, SaveOptions>;

/** The part of a drawing page's state that saving reads and writes. */
export interface SavingPage {
  /** True while no save of the page runs. */
  canSave: boolean;
  /** The key of the page's capture boundary. */
  readonly repaintKey: RepaintKey;
}

const SAVE_FAILED_TEXT = '保存失败';

function sendSaveEvent(event: string): void {
  sendAppEvent(event, { ctl: 'save' });
}

/** Ends a save whatever its outcome: the page's hook, then saving enabled again. */
function settle(page: SavingPage, options: SaveOptions): void {
  try {
    options.afterSettle?.();
  } finally {
    page.canSave = true;
  }
}

/**
 * After a stored work: portrait for the save and share page; once it closes, saving again, and the
 * drawing orientation when the user went back to drawing.
 */
async function afterSave(page: SavingPage, options: SaveOptions): Promise<void> {
  const ticker = options.ticker ?? animationFrameTicker;
  afterNextFrame(() => void applyPortraitOrientation(), ticker);
  const backToDrawing = await openSaveShare();
  settle(page, options);
  if (backToDrawing) afterNextFrame(() => void applyDrawingOrientation(), ticker);
}

async function runSave(page: SavingPage, options: SaveOptions): Promise<void> {
  // Without a hook the flag turns at once, so a second press in the same moment finds it taken.
  if (options.beforeCapture) await options.beforeCapture();
  if (!page.canSave) {
    if (options.eventOnIgnoredPress) sendSaveEvent(options.event);
    return;
  }
  page.canSave = false;
  sendSaveEvent(options.event);
  try {
    await saveNewWork(options.prefix, await capture(page.repaintKey, SAVE_PIXEL_RATIO));
  } catch (error) {
    console.error('saveWork: the drawing was not saved', error);
    overlay.showToast(SAVE_FAILED_TEXT);
    settle(page, options);
    return;
  }
  await afterSave(page, options);
}

/**
 * The save button: saves the page's board as a new work and opens the save and share page.
 * Returns at once; a press while a save of the page runs starts nothing.
 */
export function saveWork(page: SavingPage, options: SaveOptions): void {
  background.run(runSave(page, options), (error: unknown) => console.error('saveWork: a step of the page failed', error));
}
