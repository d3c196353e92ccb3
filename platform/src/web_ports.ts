import {
  ORIENTATION_LOCKS,
  type Files,
  type ImagePickerPort,
  type Orientation,
  type OrientationPort,
  type PermissionsPort,
  type SharePort,
  type StatusBarPort,
  type ToastPort,
  type UrlLauncherPort,
} from './ports';
import { isTouchWindow, type WebAppFrame } from './app_frame';
import { SerialQueue } from './serial_queue';
import { downloadFile, imageTypeOf } from './download';
import { fitPicture } from './picture_fit';
import { topInset } from './safe_area';
import { showWebToast } from './toast_sink';
import { isBrowsableUrl, isLaunchableUrl } from './url_schemes';

type LockableOrientation = ScreenOrientation & { lock?: (orientation: OrientationLockType) => Promise<void> };

/**
 * The browser's orientation lock. Mobile browsers lock only in full screen, so on a touch screen a
 * landscape lock first asks for full screen, which the tap that opened the drawing page allows
 * for a few seconds; a portrait lock leaves the full screen that the app entered, and so does a
 * refused landscape lock, since full screen was only the way to it. Wherever the lock does not
 * hold, the frame shows the app in the orientation asked for. Nothing here ever rejects.
 */
export function createWebOrientation(frame: WebAppFrame, win: Window = window): OrientationPort {
  const doc = win.document;
  const steps = new SerialQueue();
  // Only a full screen the app entered itself is the app's to leave.
  let ownFullScreen = false;
  doc.addEventListener('fullscreenchange', () => {
    if (!doc.fullscreenElement) ownFullScreen = false;
  });
  const screenOrientation = () => win.screen.orientation as LockableOrientation | undefined;

  const enterFullScreen = async () => {
    const allowed = win.navigator.userActivation?.isActive ?? true;
    if (!allowed || !doc.fullscreenEnabled || doc.fullscreenElement || !screenOrientation()?.lock || !isTouchWindow(win)) return;
    try {
      await doc.documentElement.requestFullscreen({ navigationUI: 'hide' });
      ownFullScreen = true;
    } catch (error) {
      console.log('orientation: no full screen', error);
    }
  };
  const leaveFullScreen = async () => {
    if (!ownFullScreen) return;
    ownFullScreen = false;
    if (!doc.fullscreenElement) return;
    try {
      await doc.exitFullscreen();
    } catch (error) {
      console.log('orientation: full screen not left', error);
    }
  };

  const lock = async (orientation: Orientation) => {
    if (orientation === 'landscape') await enterFullScreen();
    else await leaveFullScreen();
    try {
      const lockable = screenOrientation();
      if (!lockable?.lock) throw new Error('orientation: this browser cannot lock');
      await lockable.lock(ORIENTATION_LOCKS[orientation]);
    } catch (error) {
      // Desktop browsers and pages outside full screen refuse: the frame shows the orientation instead.
      if (ownFullScreen) console.log('orientation: refused even in full screen', error);
      await leaveFullScreen();
    }
    // Also after a lock: when the user leaves the full screen, the lock goes and the frame takes over.
    frame.show(orientation);
  };
  return { lock: (orientation) => steps.run(() => lock(orientation)) };
}

export function createWebStatusBar(): StatusBarPort {
  return {
    setDark: async () => undefined,
    height: () => topInset(),
  };
}

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/** The Web Share API where the browser has it; files it cannot share go to the downloads instead. */
export function createWebShare(files: Files, nav: Navigator = navigator, doc: Document = document): SharePort {
  const canShare = (data: ShareData) => typeof nav.share === 'function' && (!nav.canShare || nav.canShare(data));
  const share = async (data: ShareData) => {
    try {
      await nav.share(data);
    } catch (error) {
      // The user closing the share sheet is not a failure.
      if (!isAbort(error)) throw error;
    }
  };
  return {
    async shareText(text, title) {
      const data = title === undefined ? { text } : { text, title };
      if (!canShare(data)) throw new Error('share: this browser cannot share');
      await share(data);
    },
    async shareFiles(paths, text) {
      const read = await Promise.all(
        paths.map(async (path) => ({ name: path.slice(path.lastIndexOf('/') + 1), bytes: await files.readBytes(path) })),
      );
      const shared = read.map(({ name, bytes }) => new File([bytes.slice()], name, { type: imageTypeOf(name) }));
      const data = text === undefined ? { files: shared } : { files: shared, text };
      if (canShare(data)) await share(data);
      else for (const { name, bytes } of read) downloadFile(bytes, name, doc);
    },
  };
}

/** A browser asks for nothing before a download. */
export function createWebPermissions(): PermissionsPort {
  return {
    storage: async () => 'granted',
    requestStorage: async () => 'granted',
    androidSdkInt: () => Promise.reject(new Error('permissions: no Android SDK level on this platform')),
    openAppSettings: async () => undefined,
  };
}

/** A hidden file input; resolves null when the chooser is closed without a pick. */
export function createWebPicker(doc: Document = document): ImagePickerPort {
  return {
    async pickImage(options) {
      const picked = await new Promise<Blob | null>((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.style.display = 'none';
        const finish = (blob: Blob | null) => {
          input.remove();
          resolve(blob);
        };
        input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
        input.addEventListener('cancel', () => finish(null), { once: true });
        doc.body.appendChild(input);
        input.click();
      });
      return picked && fitPicture(picked, options);
    },
  };
}

export function createWebLauncher(win: Window = window): UrlLauncherPort {
  // noopener: the opened page gets no handle on this one (and window.open then returns null).
  const open = (url: string) => {
    win.open(url, '_blank', 'noopener,noreferrer');
  };
  return {
    canLaunch: async (url) => isLaunchableUrl(url, 'web'),
    async launch(url) {
      if (!isLaunchableUrl(url, 'web')) return false;
      open(url);
      return true;
    },
    async openInAppBrowser(url) {
      if (!isBrowsableUrl(url)) throw new Error(`launcher: not a web address: ${url}`);
      open(url);
    },
  };
}

export function createWebToast(): ToastPort {
  return { show: async (text) => showWebToast(text) };
}
