import { buildSetting } from '@app/platform';
import type { BaseEventListener } from './event/base_event';

const env = import.meta.env;

/**
 * Build settings of the base kit (Vite env variables). The server addresses, the SDK ids and the
 * server's public key belong to the maker's accounts, so builds for a real server set them.
 */
export const baseSettings = {
  /** The maker's test API server; its path is "/testapi". */
  urlTestBase: buildSetting(env.VITE_URL_TEST_BASE, 'https://test-api.zelto.example/testapi'),
  /** The maker's production API server; its path is "/baseapi". */
  urlProductionBase: buildSetting(env.VITE_URL_PRODUCTION_BASE, 'https://api.zelto.example/baseapi'),
  /** QQ open-platform app id (10 digits); empty keeps QQ login off. */
  qqAppId: buildSetting(env.VITE_QQ_APP_ID, ''),
  /** WeChat open-platform app id (18 characters); empty keeps WeChat login off. */
  wxAppId: buildSetting(env.VITE_WX_APP_ID, ''),
  /** The enterprise-WeChat corp id of the customer-service chat. */
  wxCorpId: buildSetting(env.VITE_WX_CORP_ID, 'ww5a1c7e2f9d3b8046'),
  /** The enterprise-WeChat customer-service link; it holds the service's id. */
  wxServiceUrl: buildSetting(env.VITE_WX_SERVICE_URL, 'https://work.weixin.qq.com/kfid/kfc5a1c7e2f9d3b8046'),
  /** The server's 1024-bit RSA public key (SubjectPublicKeyInfo PEM) that encrypts the request head's key. */
  publicKeyCert: buildSetting(
    env.VITE_PUBLIC_KEY_CERT,
    [
      '-----BEGIN PUBLIC KEY-----',
      'MIGfMA0GCSqGSIb3DQEBAQUAA4GNADCBiQKBgQDZw/xQN1GpUWR/jZoOcli+MjLS',
      'tED7ruD+ivrWQON/tSeXNEdqnY7TtDnzj+fw+WGWldbCTfHD7sDdSLUTrlar1ADY',
      'sxU4YpQPLPLumHF89Uf/iT1qUnIt8kT7oaAcYtUI7QMtVEcs5uR1vuCk0nywFQNl',
      'DhoXm3BmSZuj3h7XEQIDAQAB',
      '-----END PUBLIC KEY-----',
    ].join('\n'),
  ),
  /** The app's display name until the platform's package information replaces it. */
  appName: buildSetting(env.VITE_APP_NAME, 'Zelto'),
} as const;

/** Release builds keep device identifiers out of the log; read at call time so tests can switch it. */
export function isReleaseBuild(): boolean {
  return import.meta.env.PROD === true;
}

/**
 * Process-wide values of the base kit, read and written directly. `initBase` and `initParameter` fill
 * them; they start with the values `initBase` gives, so nothing reads an unset id or path word.
 */
export const baseGlobals: {
  QqId: string;
  WxId: string;
  QqIosLink: string;
  WxIosLink: string;
  /** True sends every API call but the recommendations to the test server. */
  debug: boolean;
  /** The product word of every API path. */
  ProjectPath: string;
  publicKeyCert: string;
  /** The decoded device-info JSON. */
  info: Record<string, unknown>;
  /** The request-head envelope; absent when building it failed. */
  deviceInfo: string | undefined;
  baseEventListener: BaseEventListener;
} = {
  QqId: baseSettings.qqAppId,
  WxId: baseSettings.wxAppId,
  QqIosLink: '',
  WxIosLink: '',
  debug: false,
  ProjectPath: 'zelto',
  publicKeyCert: baseSettings.publicKeyCert,
  info: {},
  deviceInfo: '',
  baseEventListener: () => {},
};
