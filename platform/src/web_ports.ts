import {
  ORIENTATION_LOCKS,
  type Files,
  type ImagePickerPort,
  type OrientationPort,
  type PermissionsPort,
  type SharePort,
  type StatusBarPort,
  type ToastPort,
  type UrlLauncherPort,
} from './ports';
import type { WebAppFrame } from './app_frame';
import { downloadFile, imageTypeOf } from './download';
import { fitPicture } from './picture_fit';
import { topInset } from './safe_area';
import { showWebToast } from './toast_sink';
import { isBrowsableUrl, isLaunchableUrl } from './url_schemes';

type LockableOrientation = ScreenOrientation & { lock?: (orientation: OrientationLockType) => Promise<void> };

export function createWebOrientation(frame: WebAppFrame, win: Window = window): OrientationPort {
  return {
    async lock(orientation) {
      const screenOrientation = win.screen.orientation as LockableOrientation | undefined;
      try {
        if (!screenOrientation?.lock) throw new Error('orientation: this browser cannot lock');
        await screenOrientation.lock(ORIENTATION_LOCKS[orientation]);
        frame.show(null);
      } catch {
        // Desktop browsers and pages outside full screen refuse: the app shows in a frame instead.
        frame.show(orientation);
      }
    },
  };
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
