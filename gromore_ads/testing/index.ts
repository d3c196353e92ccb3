// A scriptable ad SDK, and the scripts of the ads' usual lives.
export {
  bannerScripts,
  FakeAdSdk,
  installFakeAdSdk,
  interstitialScripts,
  splashScripts,
  type FakeAdEventStep,
  type FakeViewStep,
} from './fake_ad_sdk';

// The SDK in use, and putting one in (null goes back to the platform's own).
export { adSdk, bindAdSdk } from '../src/gromore_ads_plugin';
