// The base kit's face. Login internals, the request head and the first-start table stay inside.

// Start-up: the kit's globals and settings, the first start, the events it reports.
export { baseGlobals } from './base_config';
export { firstStartComplete, initBase, initParameter, isFirstStart, onBaseEventListener } from './tollan_base';
export { BaseEvent } from './event/base_event';
export { AndroidInteraction } from './native/android_interaction';
// Only the loader: the start fetches the crypto library beside the app's code.
export { loadEncryption } from './utils/encryption';

// The database base.
export { BaseDbProvider } from './database/base_db_provider';
export { SqlManager } from './database/sql_manager';

// HTTP: the addresses, the login's authorisation, the calls and their replies.
export { apiBase, getAuthorization, setAuthorization, urlSetting } from './http/http_url_configuration';
export { getRequest, postRequest, replyMessage, type ReplyMap } from './http/http_request_configuration';
export { http_login_deleteUser, http_personal_info_user_avatar } from './http/http_request';

// The kit's store, and the field tables every store is made of.
export { tollanStore } from './store/tollan_store';
export {
  boolPref,
  field,
  fieldEntries,
  saveField,
  storedField,
  storeWithFields,
  undisplayed,
  type PrefCodec,
  type StoredName,
} from './store/store_field';
export { TollanUtil } from './utils/tollan_util';
export { UsercacheUtil } from './utils/usercache_util';

// Login, web pages, the feedback and contact pages, the recommended apps.
export { showLoginDialog } from './page/login_dialog';
export { startWeChatAuth } from './login/login';
export { NewWeb } from './page/new_web';
// The feedback and contact pages load as chunks of their own when first opened.
export const loadFeedbackPage = () => import('./page/feedback_page');
export const loadNotescontactPage = () => import('./page/notescontact_page');
export { Recommend } from './utils/recommend';

// Navigation, overlays, dialogs and permissions.
export { NavigatorHost, routeNavigator, useRoute, useWillPop, type Route } from './utils/navigator';
export { overlay, OverlayHost } from './utils/overlay';
export { GeneralDialog } from './utils/general_dialog';
export { PermissionUtil } from './utils/permission_util';

// Screen sizes, themes and the widgets drawn with them.
export { appBox, appPoint, clientPoint, screenAdaptInit, type AppBox } from './utils/screen_adapt';
export { adaptSize, Place } from './utils/adapt_size';
export { useBoxSize, type BoxSize } from './utils/box_size';
export { stableScreenSize } from './utils/stable_screen';
export { MultipleTheme } from './utils/theme';
export { themeAppBar, themeContainer, themeScaffold, themeTitleText } from './utils/theme_widgets';
export { FixedSizeText } from './utils/fixed_size_text';
export { TintedImage } from './utils/tinted_image';
export { assetUrl } from './utils/assets';
export { IonApp, IonIcon, IonSpinner, setupIonic } from './utils/ionic_elements';
