import { buildSetting } from '@app/platform';

// Build settings of the ad plugin (Vite env variables; the defaults are the shipped values).

/** The build flavour handed to the ad SDK; the app's own flavour setting reads the same variable. */
export const BUILD_FLAVOR = buildSetting(import.meta.env.VITE_FLAVOR, 'hw');
