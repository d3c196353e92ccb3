import { observable, runInAction } from 'mobx';

// Base-kit screens are laid out in units of a 360 x 640 design and scaled to the
// screen. Split-screen mode counts a short window as 700 high, so a half-height
// window does not squash the layout.

export const designWidth = 360;
export const designHeight = 640;
const splitScreenMinHeight = 700;

export const Place = {
  statusBar: 'statusBar',
  mediaWidth: 'mediaWidth',
  mediaHeight: 'mediaHeight',
  width: 'width',
  height: 'height',
  top: 'top',
  left: 'left',
  bottom: 'bottom',
  right: 'right',
  fontSize: 'fontSize',
  DEFAULT: 'DEFAULT',
} as const;
export type Place = (typeof Place)[keyof typeof Place];

export interface ScreenMetrics {
  width: number;
  height: number;
  /** The status bar's height; 0 until the scaling root is in place. */
  statusBar: number;
}

function windowMetrics(): ScreenMetrics {
  if (typeof window === 'undefined') return { width: designWidth, height: designHeight, statusBar: 0 };
  return { width: window.innerWidth, height: window.innerHeight, statusBar: 0 };
}

// Observable, so views that size themselves with adaptSize follow a resize.
const metrics = observable.box<ScreenMetrics>(windowMetrics(), { deep: false });

/** Called by the scaling root whenever the screen size changes. */
export function setScreenMetrics(next: ScreenMetrics): void {
  runInAction(() => metrics.set(next));
}

export function widthFactor(): number {
  return metrics.get().width / designWidth;
}

export function heightFactor(): number {
  return Math.max(metrics.get().height, splitScreenMinHeight) / designHeight;
}

/** Minimum text adaptation: text scales by the smaller of the two factors. */
export function textFactor(): number {
  return Math.min(widthFactor(), heightFactor());
}

/** A design length or font size on this screen, or one of the screen's own sizes. */
export function adaptSize(axis: Place, value = 0): number {
  switch (axis) {
    case Place.statusBar:
      return metrics.get().statusBar;
    case Place.mediaWidth:
      return metrics.get().width;
    case Place.mediaHeight:
      return metrics.get().height;
    case Place.width:
    case Place.left:
    case Place.right:
    case Place.DEFAULT:
      return value * widthFactor();
    case Place.height:
    case Place.top:
    case Place.bottom:
      return value * heightFactor();
    case Place.fontSize:
      return value * textFactor();
  }
}
