import type { Orientation, ViewportPoint, ViewportPort, ViewportSize } from './ports';
import { Listeners } from './listeners';

// Where a browser refuses to lock the orientation a page asks for, the app is shown in a frame of
// that orientation, centred in the window: a phone-shaped app in a landscape desktop window, a
// landscape page in a portrait window. On a touch screen a landscape page that would shrink to a
// strip is shown turned a quarter instead, filling the window: as the phone's own lock would show
// it, so that the user turns the phone. The frame is the app's viewport then.

/** The long side over the short side of the frame: a phone's screen. */
const FRAME_ASPECT = 16 / 9;
/** The base kit lays a screen out for at least this height; a shorter frame is drawn scaled down. */
const LAYOUT_MIN_HEIGHT = 700;
/** Below this scale a centred landscape frame is too small to draw on with a finger: it is turned instead. */
const TURN_BELOW_SCALE = 0.6;
const FRAME_ATTRIBUTE = 'data-app-frame';

const frameCss = `
html[${FRAME_ATTRIBUTE}] { background: #e9e5de; }
html[${FRAME_ATTRIBUTE}] body {
  position: fixed; left: 50%; top: 50%; margin: 0; overflow: hidden;
  width: var(--app-frame-width); height: var(--app-frame-height); max-width: none; max-height: none;
  transform: translate(-50%, -50%) scale(var(--app-frame-scale));
  box-shadow: 0 12px 48px rgba(0, 0, 0, 0.18);
}
html[${FRAME_ATTRIBUTE}="turned"] body {
  left: 0; top: 0; transform-origin: 0 0; box-shadow: none;
  /* From the window's top-right corner, in whole pixels: turned about a centre, an edge would blur. */
  transform: translateX(var(--app-frame-window-width)) rotate(90deg);
}`;

export interface AppFrameLayout {
  /** The app's layout size in CSS pixels. */
  width: number;
  height: number;
  /** How much the frame is drawn scaled to fit the window. */
  scale: number;
  /** Drawn turned a quarter clockwise: the app's top runs along the window's right edge. */
  turned: boolean;
}

/**
 * The frame for `wanted` in a window of the given size; null when the window already has that
 * orientation. `touch`: the window is on a touch screen, where a landscape frame may be turned.
 */
export function appFrameLayout(wanted: Orientation, windowWidth: number, windowHeight: number, touch = false): AppFrameLayout | null {
  const landscapeWindow = windowWidth > windowHeight;
  if ((wanted === 'landscape') === landscapeWindow) return null;
  // The largest frame of the phone's aspect that the window holds.
  const shown =
    wanted === 'portrait'
      ? { width: windowHeight / FRAME_ASPECT, height: windowHeight }
      : { width: windowWidth, height: windowWidth / FRAME_ASPECT };
  const scale = Math.min(1, shown.height / LAYOUT_MIN_HEIGHT);
  // Turned, the window is the landscape screen of a phone held sideways, laid out at its own size.
  if (touch && wanted === 'landscape' && scale < TURN_BELOW_SCALE) return { width: windowHeight, height: windowWidth, scale: 1, turned: true };
  return { width: Math.round(shown.width / scale), height: Math.round(shown.height / scale), scale, turned: false };
}

// The frame is centred in the window: scaled, or turned a quarter clockwise, which takes (x, y)
// to (-y, x).

/** The window (client) position of a point of the frame's layout. */
export function frameToClient(layout: AppFrameLayout, windowWidth: number, windowHeight: number, x: number, y: number): ViewportPoint {
  const dx = (x - layout.width / 2) * layout.scale;
  const dy = (y - layout.height / 2) * layout.scale;
  const [cx, cy] = layout.turned ? [-dy, dx] : [dx, dy];
  return { x: windowWidth / 2 + cx, y: windowHeight / 2 + cy };
}

/** A window (client) position in the frame's layout pixels: `frameToClient` undone. */
export function clientToFrame(layout: AppFrameLayout, windowWidth: number, windowHeight: number, clientX: number, clientY: number): ViewportPoint {
  const dx = (clientX - windowWidth / 2) / layout.scale;
  const dy = (clientY - windowHeight / 2) / layout.scale;
  const [x, y] = layout.turned ? [dy, -dx] : [dx, dy];
  return { x: layout.width / 2 + x, y: layout.height / 2 + y };
}

/** The window's main pointer is a finger: a phone or a tablet, not a desktop with a mouse. */
export function isTouchWindow(win: Window): boolean {
  return win.matchMedia?.('(pointer: coarse)').matches ?? false;
}

export interface WebAppFrame {
  readonly viewport: ViewportPort;
  /** The orientation the app asked for and the browser would not lock; null: none (or locked). */
  show(orientation: Orientation | null): void;
}

export function createWebAppFrame(win: Window = window): WebAppFrame {
  const doc = win.document;
  const changes = new Listeners<void>();
  let wanted: Orientation | null = null;
  let layout: AppFrameLayout | null = null;

  const apply = () => {
    const next = wanted ? appFrameLayout(wanted, win.innerWidth, win.innerHeight, isTouchWindow(win)) : null;
    const root = doc.documentElement;
    if (next) {
      if (!doc.getElementById('app-frame-style')) {
        const style = doc.createElement('style');
        style.id = 'app-frame-style';
        style.textContent = frameCss;
        doc.head.appendChild(style);
      }
      root.setAttribute(FRAME_ATTRIBUTE, next.turned ? 'turned' : '');
      root.style.setProperty('--app-frame-width', `${next.width}px`);
      root.style.setProperty('--app-frame-height', `${next.height}px`);
      root.style.setProperty('--app-frame-scale', String(next.scale));
      root.style.setProperty('--app-frame-window-width', `${win.innerWidth}px`);
    } else {
      root.removeAttribute(FRAME_ATTRIBUTE);
    }
    layout = next;
    changes.emit(undefined);
  };
  // The window's own resize reaches the listeners after the frame has followed it.
  win.addEventListener('resize', apply);

  return {
    viewport: {
      size: (): ViewportSize => (layout ? { width: layout.width, height: layout.height } : { width: win.innerWidth, height: win.innerHeight }),
      fromClient: (clientX, clientY) => (layout ? clientToFrame(layout, win.innerWidth, win.innerHeight, clientX, clientY) : { x: clientX, y: clientY }),
      toClient: (x, y) => (layout ? frameToClient(layout, win.innerWidth, win.innerHeight, x, y) : { x, y }),
      onChange: (listener) => changes.add(listener),
    },
    show(orientation) {
      wanted = orientation;
      apply();
    },
  };
}
