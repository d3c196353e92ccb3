/**
 * Modules that Vite finds only lazily (Capacitor's web modules, Ionic's components as the app binds
 * them); the app and the browser tests pre-bundle them up front so that a first cold run does not
 * reload mid-way.
 */
export const PREBUNDLED_MODULES = [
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
  '@ionic/core/components',
  '@ionic/core/components/ion-app.js',
  '@ionic/core/components/ion-spinner.js',
  '@stencil/react-output-target/runtime',
  'ionicons/components/ion-icon.js',
];
