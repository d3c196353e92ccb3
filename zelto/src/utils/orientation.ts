// The drawing orientation that every drawing page shares: the layout its
// screens take, and the orientation steps. The pages run the steps after a
// frame (`afterNextFrame`), so the lock follows the page's first layout rather
// than racing it.
import { platform } from '@app/platform';
import { zeltoStore } from '../store/zelto_store';

/** The drawing orientation the drawing pages lay themselves out for: true portrait, false landscape. */
export function isPortrait(): boolean {
  return zeltoStore().orientation;
}

/** Portrait up only when the user draws in portrait (the global `orientation`), else landscape left only. */
export function applyDrawingOrientation(): Promise<void> {
  return platform().orientation.lock(zeltoStore().orientation ? 'portrait' : 'landscape');
}

/** Portrait up only: for leaving a drawing page and for the save and share page. */
export function applyPortraitOrientation(): Promise<void> {
  return platform().orientation.lock('portrait');
}
