import { observable, runInAction } from 'mobx';
import { designHeight, designWidth } from './adapt_size';

export interface ScreenSize {
  width: number;
  height: number;
}

// A drawing board takes the screen's size once and keeps it: the soft keyboard and the browser's
// bars change only the window's height, and a board that followed them would rescale the drawing.
// A new width is a real change (the phone turned, the window resized), and the board follows it.

/** The board size after the window took `viewport`. */
export function nextStableSize(stable: ScreenSize, viewport: ScreenSize): ScreenSize {
  return viewport.width === stable.width ? stable : viewport;
}

function windowSize(): ScreenSize {
  if (typeof window === 'undefined') return { width: designWidth, height: designHeight };
  return { width: window.innerWidth, height: window.innerHeight };
}

const stable = observable.box<ScreenSize>(windowSize(), { deep: false });

/** Called by the scaling root with every window size it measures. */
export function noteViewportSize(viewport: ScreenSize): void {
  const next = nextStableSize(stable.get(), viewport);
  if (next !== stable.get()) runInAction(() => stable.set(next));
}

/** The size the drawing boards use, in logical pixels; observable. */
export function stableScreenSize(): ScreenSize {
  return stable.get();
}
