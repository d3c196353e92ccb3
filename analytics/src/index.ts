export * from './analytics_settings';
export * from './umeng_event';
export * from './app_log';
