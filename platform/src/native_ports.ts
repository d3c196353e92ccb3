import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import type { CameraPermissionState } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { Share } from '@capacitor/share';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Toast } from '@capacitor/toast';
import type {
  AppBaseChannel,
  ImagePickerPort,
  OrientationPort,
  PermissionStatus,
  PermissionsPort,
  SharePort,
  StatusBarPort,
  ToastPort,
  UrlLauncherPort,
  ViewportPort,
} from './ports';
import { ORIENTATION_LOCKS } from './ports';
import { fitPicture } from './picture_fit';
import { topInset } from './safe_area';
import { isBrowsableUrl, isLaunchableUrl } from './url_schemes';

/** Phones lock the orientation, so the app's viewport is the window. */
export function createNativeViewport(win: Window = window): ViewportPort {
  return {
    size: () => ({ width: win.innerWidth, height: win.innerHeight }),
    fromClient: (clientX, clientY) => ({ x: clientX, y: clientY }),
    toClient: (x, y) => ({ x, y }),
    onChange(listener) {
      win.addEventListener('resize', listener);
      return () => win.removeEventListener('resize', listener);
    },
  };
}

export function createNativeOrientation(): OrientationPort {
  return {
    async lock(orientation) {
      try {
        await ScreenOrientation.lock({ orientation: ORIENTATION_LOCKS[orientation] });
      } catch (error) {
        console.warn('orientation: lock refused', error);
      }
    },
  };
}

export function createNativeStatusBar(): StatusBarPort {
  return {
    // Dark icons and text suit a light bar; the plugin names styles after the background.
    setDark: (dark) => StatusBar.setStyle({ style: dark ? Style.Light : Style.Dark }),
    height: () => topInset(),
  };
}

function isCancel(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

export function createNativeShare(): SharePort {
  const share = async (options: Parameters<typeof Share.share>[0]) => {
    try {
      await Share.share(options);
    } catch (error) {
      if (!isCancel(error)) throw error;
    }
  };
  return {
    shareText: (text, title) => share({ text, title }),
    shareFiles: (paths, text) => share({ files: paths.map((path) => `file://${path}`), text }),
  };
}

const statusOf: Record<CameraPermissionState, PermissionStatus> = {
  granted: 'granted',
  limited: 'limited',
  prompt: 'denied',
  'prompt-with-rationale': 'denied',
  // The system will not ask again: only the settings page can grant it now.
  denied: 'permanentlyDenied',
};

// The camera plugin's bindings (with its web stand-in) load on first use, not with the start.
const cameraPlugin = () => import('@capacitor/camera');

/** Photo-library access as the storage permission; the settings page through the base kit's channel. */
export function createNativePermissions(appBase: AppBaseChannel): PermissionsPort {
  const android = Capacitor.getPlatform() === 'android';
  return {
    storage: async () => statusOf[(await (await cameraPlugin()).Camera.checkPermissions()).photos],
    requestStorage: async () => statusOf[(await (await cameraPlugin()).Camera.requestPermissions({ permissions: ['photos'] })).photos],
    async androidSdkInt() {
      const sdk = android ? (await Device.getInfo()).androidSDKVersion : undefined;
      if (sdk === undefined) throw new Error('permissions: no Android SDK level on this platform');
      return sdk;
    },
    openAppSettings: async () => {
      await appBase.invoke('open_permission');
    },
  };
}

export function createNativePicker(): ImagePickerPort {
  return {
    async pickImage(options) {
      let webPath: string | undefined;
      try {
        const { Camera, MediaTypeSelection } = await cameraPlugin();
        const { results } = await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, limit: 1 });
        webPath = results[0]?.webPath;
      } catch (error) {
        if (isCancel(error)) return null;
        throw error;
      }
      if (!webPath) return null;
      const response = await fetch(webPath);
      if (!response.ok) throw new Error(`picker: could not read the picked picture (${response.status})`);
      return fitPicture(await response.blob(), options);
    },
  };
}

export function createNativeLauncher(): UrlLauncherPort {
  return {
    async canLaunch(url) {
      return isLaunchableUrl(url, 'phone') && (await AppLauncher.canOpenUrl({ url })).value;
    },
    async launch(url) {
      if (!isLaunchableUrl(url, 'phone')) return false;
      return (await AppLauncher.openUrl({ url })).completed;
    },
    async openInAppBrowser(url) {
      if (!isBrowsableUrl(url)) throw new Error(`launcher: not a web address: ${url}`);
      await Browser.open({ url });
    },
  };
}

export function createNativeToast(): ToastPort {
  return { show: (text) => Toast.show({ text, duration: 'short' }) };
}
