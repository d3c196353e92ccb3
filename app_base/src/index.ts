// The base kit's face. Login internals, the request head and the first-start table stay inside.
export * from './base_config';
export * from './tollan_base';
export * from './event/base_event';
export * from './native/android_interaction';

export * from './database/base_db_provider';
export * from './database/sql_manager';

export * from './http/http_request';
export * from './http/http_request_configuration';
export * from './http/http_url_configuration';

export * from './store/store_field';
export * from './store/tollan_store';

export * from './page/login_dialog';
export * from './page/new_web';
export { startWeChatAuth } from './login/login';

// The feedback and contact pages load as chunks of their own when first opened.
export const loadFeedbackPage = () => import('./page/feedback_page');
export const loadNotescontactPage = () => import('./page/notescontact_page');

export * from './utils/adapt_size';
export * from './utils/assets';
export * from './utils/common_util';
export * from './utils/device_info';
// Only the loader: the start fetches the crypto library beside the app's code.
export { loadEncryption } from './utils/encryption';
export * from './utils/fixed_size_text';
export * from './utils/general_dialog';
export * from './utils/language';
export * from './utils/navigator';
export * from './utils/opacity_tans_widget';
export * from './utils/overlay';
export * from './utils/patterns';
export * from './utils/permission_util';
export * from './utils/recommend';
export * from './utils/screen_adapt';
export * from './utils/stable_screen';
export * from './utils/theme';
export * from './utils/theme_widgets';
export * from './utils/tinted_image';
export * from './utils/tollan_text';
export * from './utils/tollan_util';
export * from './utils/usercache_util';
