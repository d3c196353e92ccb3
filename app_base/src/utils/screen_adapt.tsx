import { useEffect, useState, type ReactNode } from 'react';
import { platform } from '@app/platform';
import { heightFactor, setScreenMetrics, textFactor, widthFactor } from './adapt_size';
import { noteViewportSize } from './stable_screen';

/**
 * The design units for style sheets: one design unit along the width (`--du-w`), along the height
 * (`--du-h`) and of text (`--du-font`) in pixels, and the status bar's height, so that CSS writes
 * `calc(var(--du-w) * 16)` for `adaptSize(Place.width, 16)`.
 */
function publishDesignUnits(statusBar: number): void {
  const root = document.documentElement.style;
  root.setProperty('--du-w', `${widthFactor()}px`);
  root.setProperty('--du-h', `${heightFactor()}px`);
  root.setProperty('--du-font', `${textFactor()}px`);
  root.setProperty('--du-status-bar', `${statusBar}px`);
}

function measure(): void {
  // The viewport, not the window: in a browser the app may be shown in a frame of its orientation.
  const viewport = platform().viewport.size();
  const statusBar = platform().statusBar.height();
  setScreenMetrics({ ...viewport, statusBar });
  noteViewportSize(viewport);
  publishDesignUnits(statusBar);
}

/**
 * A pointer's window (client) position in the app's own layout pixels. In a browser the app may be
 * shown in a frame, scaled or turned a quarter; every gesture works in these pixels.
 */
export function appPoint(clientX: number, clientY: number): { x: number; y: number } {
  return platform().viewport.fromClient(clientX, clientY);
}

/** The window (client) position of a point of the app's layout: `appPoint` undone. */
export function clientPoint(x: number, y: number): { x: number; y: number } {
  return platform().viewport.toClient(x, y);
}

export interface AppBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Where `element` lies in the app's layout pixels, for an element that no transform of the page
 * itself turns (a turned frame gives `getBoundingClientRect` the turned box).
 */
export function appBox(element: Element): AppBox {
  const rect = element.getBoundingClientRect();
  const a = appPoint(rect.left, rect.top);
  const b = appPoint(rect.right, rect.bottom);
  return { left: Math.min(a.x, b.x), top: Math.min(a.y, b.y), width: Math.abs(b.x - a.x), height: Math.abs(b.y - a.y) };
}

/** The screen-scaling root around the app: keeps adaptSize's factors in step with the window. */
function ScreenAdaptRoot({ builder }: { builder: () => ReactNode }) {
  // Measured before the first paint, so no screen is ever laid out at stale factors.
  const [, setGeneration] = useState(() => {
    measure();
    return 0;
  });
  useEffect(() => {
    const onResize = () => {
      measure();
      setGeneration((n) => n + 1);
    };
    return platform().viewport.onChange(onResize);
  }, []);
  return <>{builder()}</>;
}

export function screenAdaptInit(builder: () => ReactNode) {
  return <ScreenAdaptRoot builder={builder} />;
}
