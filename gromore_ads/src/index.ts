export * from './ad_event';
export * from './gromore_ads';
export * from './gromore_ads_plugin';
export * from './gromore_ads_settings';
export * from './banner_ad_view';
export * from './splash_ad_view';
