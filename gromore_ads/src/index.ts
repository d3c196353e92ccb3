export * from './ad_event';
export * from './gromore_ads';
export * from './gromore_ads_plugin';
export * from './gromore_ads_settings';
export * from './banner_ad_view';
export * from './splash_ad_view';
export * from './system_bars';
// The scriptable stand-in of the SDK, for the tests of every package that shows ads.
export * from './testing';
