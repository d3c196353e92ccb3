// Build settings of the app (Vite env variables). The defaults are the shipped values; the ad
// slots, channels, hosts and contacts belong to the maker's accounts, so a real build sets them.

import { buildSetting } from '@app/platform';

const env = import.meta.env;

export const appSettings = {
  /** The build flavour: "hw…" tracks the install channel the first way, "vero…" the second. */
  flavor: buildSetting(env.VITE_FLAVOR, 'hw'),
  /** The install channel of the iOS app. */
  umengChannelIos: buildSetting(env.VITE_UMENG_CHANNEL_IOS, 'ios2308'),
  /** The install channel everywhere else. */
  umengChannel: buildSetting(env.VITE_UMENG_CHANNEL, 'hw2507'),
  /** Base address of the maker's web pages (privacy policy, user agreement), no slash at the end. */
  webPageBase: buildSetting(env.VITE_WEB_PAGE_BASE, 'https://www.zelto.example'),
  /** The host of the remote switch document "configtaskv2.json", no slash at the end. */
  configHost: buildSetting(env.VITE_CONFIG_HOST, 'https://config.zelto.example'),
  /** The maker's file host, which serves the save and share page's background, no slash at the end. */
  fileHost: buildSetting(env.VITE_FILE_HOST, 'https://file.zelto.example'),
  /** The app's public filing (ICP registration) line at the foot of the user page. */
  icpFiling: buildSetting(env.VITE_ICP_FILING, 'ICP备案号：京ICP备00000000号-1A'),
  serviceEmail: buildSetting(env.VITE_SERVICE_EMAIL, 'service@zelto.example'),
  serviceWeChat: buildSetting(env.VITE_SERVICE_WECHAT, 'zelto_service'),
  serviceQq: buildSetting(env.VITE_SERVICE_QQ, '3489217650'),
  /** The ad SDK's app ids and slots, before the remote configuration replaces them. */
  ads: {
    TT_APPID: buildSetting(env.VITE_TT_APPID, '5458213'),
    TT_IOS_APPID: buildSetting(env.VITE_TT_IOS_APPID, '5458214'),
    TT_SPLASHID: buildSetting(env.VITE_TT_SPLASHID, '102871301'),
    TT_IOS_SPLASHID: buildSetting(env.VITE_TT_IOS_SPLASHID, '102871302'),
    TT_BOTTOMAPPID: buildSetting(env.VITE_TT_BOTTOMAPPID, '5458215'),
    TT_IOS_BOTTOMAPPID: buildSetting(env.VITE_TT_IOS_BOTTOMAPPID, '5458216'),
    TT_BOTTOMSPLASHID: buildSetting(env.VITE_TT_BOTTOMSPLASHID, '889342101'),
    TT_IOS_BOTTOMSPLASHID: buildSetting(env.VITE_TT_IOS_BOTTOMSPLASHID, '889342102'),
    TT_BANNERID_HOME: buildSetting(env.VITE_TT_BANNERID_HOME, '102871303'),
    TT_BANNERID: buildSetting(env.VITE_TT_BANNERID, '102871304'),
    TT_IOS_BANNERID: buildSetting(env.VITE_TT_IOS_BANNERID, '102871305'),
    TT_INTERID: buildSetting(env.VITE_TT_INTERID, '102871306'),
    TT_INTERPOPID: buildSetting(env.VITE_TT_INTERPOPID, '102871307'),
    TT_IOS_INTERPOPID: buildSetting(env.VITE_TT_IOS_INTERPOPID, '102871308'),
    TT_INFOID: buildSetting(env.VITE_TT_INFOID, '102871309'),
    TT_INFOID_CUBE: buildSetting(env.VITE_TT_INFOID_CUBE, '102871310'),
    TT_IOS_INFOID: buildSetting(env.VITE_TT_IOS_INFOID, '102871311'),
    TT_IOS_INFOID_CUBE: buildSetting(env.VITE_TT_IOS_INFOID_CUBE, '102871312'),
  },
} as const;
