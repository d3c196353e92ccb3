import { baseGlobals, baseSettings } from '../base_config';

export const urlTestBase = baseSettings.urlTestBase;
export const urlProductionBase = baseSettings.urlProductionBase;

// "Bearer <token>" while a user is logged in, "" otherwise. Kept in memory only; the user cache persists it.
let authorization = '';

export function getAuthorization(): string {
  return authorization;
}

/** Set by the login replies and by a restored login; "" forgets it (the 401 rule, log-out). */
export function setAuthorization(value: string): void {
  authorization = value;
}

/** The test base while `debug` is on, else the production base. */
export function apiBase(): string {
  return baseGlobals.debug ? urlTestBase : urlProductionBase;
}

/** A URL built at its first read from `debug` and `ProjectPath` as they are then, and fixed from there on. */
export function urlSetting(build: () => string): () => string {
  let url: string | undefined;
  return () => (url ??= build());
}

const openApi = (path: string) => urlSetting(() => `${apiBase()}/open/app/v1/${baseGlobals.ProjectPath}${path}`);
const loginApi = (path: string) => urlSetting(() => `${apiBase()}/app/v1/${baseGlobals.ProjectPath}${path}`);
const productionOpenApi = (path: string) =>
  urlSetting(() => `${urlProductionBase}/open/app/v1/${baseGlobals.ProjectPath}${path}`);

export const urlSendSmsCode = openApi('/sendSmsCode');
export const urlPhoneLogin = openApi('/phoneLogin');
export const urlWeChatAndQQLogin = openApi('/authLogin');
export const urlPersonalInfoGetUserInfo = loginApi('/user/getUserInfo');
export const urlPersonalInfoUserAvatar = loginApi('/user/avatar');
export const urlDeleteUser = loginApi('/user/deleteUser');
export const urlReportFeedbackRecord = openApi('/feedback/reportFeedbackRecordByUser');
export const urlRecommend = productionOpenApi('/game/list');
export const urlOpenRecommend = productionOpenApi('/game/play');
