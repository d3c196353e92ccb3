// Analytics events (Umeng) and install attribution (Rangers AppLog), with the device identifiers.
export { UmengEvent } from './umeng_event';
export { AppLog, attributionBaseEventListener } from './app_log';
