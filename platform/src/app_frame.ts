import type { Orientation, ViewportPort, ViewportSize } from './ports';
import { Listeners } from './listeners';

// Where a browser refuses to lock the orientation a page asks for, the app is shown in a frame of
// that orientation, centred in the window: a phone-shaped app in a landscape desktop window, a
// landscape page in a portrait window. The frame is the app's viewport then.

/** The long side over the short side of the frame: a phone's screen. */
const FRAME_ASPECT = 16 / 9;
/** The base kit lays a screen out for at least this height; a shorter frame is drawn scaled down. */
const LAYOUT_MIN_HEIGHT = 700;
const FRAME_ATTRIBUTE = 'data-app-frame';

const frameCss = `
html[${FRAME_ATTRIBUTE}] { background: #e9e5de; }
html[${FRAME_ATTRIBUTE}] body {
  position: fixed; left: 50%; top: 50%; margin: 0; overflow: hidden;
  width: var(--app-frame-width); height: var(--app-frame-height); max-width: none; max-height: none;
  transform: translate(-50%, -50%) scale(var(--app-frame-scale));
  box-shadow: 0 12px 48px rgba(0, 0, 0, 0.18);
}`;

export interface AppFrameLayout {
  /** The app's layout size in CSS pixels. */
  width: number;
  height: number;
  /** How much the frame is drawn scaled to fit the window. */
  scale: number;
}

/** The frame for `wanted` in a window of the given size; null when the window already has that orientation. */
export function appFrameLayout(wanted: Orientation, windowWidth: number, windowHeight: number): AppFrameLayout | null {
  const landscapeWindow = windowWidth > windowHeight;
  if ((wanted === 'landscape') === landscapeWindow) return null;
  // The largest frame of the phone's aspect that the window holds.
  const shown =
    wanted === 'portrait'
      ? { width: windowHeight / FRAME_ASPECT, height: windowHeight }
      : { width: windowWidth, height: windowWidth / FRAME_ASPECT };
  const scale = Math.min(1, shown.height / LAYOUT_MIN_HEIGHT);
  return { width: Math.round(shown.width / scale), height: Math.round(shown.height / scale), scale };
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
    const next = wanted ? appFrameLayout(wanted, win.innerWidth, win.innerHeight) : null;
    const root = doc.documentElement;
    if (next) {
      if (!doc.getElementById('app-frame-style')) {
        const style = doc.createElement('style');
        style.id = 'app-frame-style';
        style.textContent = frameCss;
        doc.head.appendChild(style);
      }
      root.setAttribute(FRAME_ATTRIBUTE, '');
      root.style.setProperty('--app-frame-width', `${next.width}px`);
      root.style.setProperty('--app-frame-height', `${next.height}px`);
      root.style.setProperty('--app-frame-scale', String(next.scale));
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
      onChange: (listener) => changes.add(listener),
    },
    show(orientation) {
      wanted = orientation;
      apply();
    },
  };
}
