// The ad SDK's calls and the events it reports.
export { GromoreAds } from './gromore_ads';
export { AdErrorEvent, AdEvent } from './ad_event';

// The native ad views.
export { BannerAdView, type GromoreBannerCallBack } from './banner_ad_view';
export { SplashAdView, type GromoreSplashCallBack } from './splash_ad_view';
export { showOnlyNavigationBar } from './system_bars';
