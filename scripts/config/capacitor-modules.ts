/**
 * Capacitor's web modules are found lazily; the app and the browser tests pre-bundle them up front
 * so that a first cold run does not reload mid-way.
 */
export const CAPACITOR_MODULES = [
  '@capacitor/core',
  '@capacitor/preferences',
  '@capacitor/filesystem',
  '@capacitor/share',
  '@capacitor/app',
  '@capacitor/device',
  '@capacitor/camera',
  '@capacitor/screen-orientation',
  '@capacitor/status-bar',
  '@capacitor/toast',
  '@capacitor/clipboard',
  '@capacitor/app-launcher',
  '@capacitor/browser',
  '@aparajita/capacitor-secure-storage',
];
