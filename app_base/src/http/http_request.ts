import { platform } from '@app/platform';
import { baseGlobals } from '../base_config';
import { getRequest, postRequest, type ReplyMap } from './http_request_configuration';
import {
  setAuthorization,
  urlDeleteUser,
  urlOpenRecommend,
  urlPersonalInfoGetUserInfo,
  urlPersonalInfoUserAvatar,
  urlPhoneLogin,
  urlRecommend,
  urlReportFeedbackRecord,
  urlSendSmsCode,
  urlWeChatAndQQLogin,
} from './http_url_configuration';

function announce(): void {
  console.log('发起请求');
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function forgetExpiredLogin(reply: ReplyMap): void {
  if (String(reply.code) === '401') setAuthorization('');
}

/** Printable ASCII only: CR, LF, NUL or other characters would break every later Authorization header. */
const headerSafeToken = /^[\x20-\x7e]*$/;

/** A successful login reply sets the bearer token; one without a usable text token fails and leaves it. */
function applyLoginToken(reply: ReplyMap): ReplyMap {
  if (reply.code === 200) {
    if (typeof reply.token !== 'string') throw new Error('登录回复缺少token');
    if (!headerSafeToken.test(reply.token)) throw new Error('登录回复的token含有无效字符');
    setAuthorization(`Bearer ${reply.token}`);
  } else {
    forgetExpiredLogin(reply);
  }
  return reply;
}

export async function http_login_sendSmsCode(phone: string): Promise<ReplyMap> {
  announce();
  return postRequest(false, urlSendSmsCode(), { phoneNumber: phone });
}

export async function http_login_phoneLogin(phone: string, smsCode: string): Promise<ReplyMap> {
  announce();
  return applyLoginToken(await postRequest(false, urlPhoneLogin(), { phoneNumber: phone, smsCode }));
}

/** `authType` 1 is QQ, 2 is WeChat; `data` is that login's credential text. */
export async function http_login_weChatAndQQLogin(authType: number, data: string): Promise<ReplyMap> {
  announce();
  return applyLoginToken(
    await postRequest(false, urlWeChatAndQQLogin(), { authType, data, authModeType: authType }),
  );
}

/** The user's info; a missing avatar comes back as "". A success without a text "nickName" rejects. */
export async function httpPersonalInfoGetUserInfo(): Promise<ReplyMap> {
  const reply = await getRequest(true, urlPersonalInfoGetUserInfo());
  if (String(reply.code) === '200') {
    try {
      const data = reply.data as Record<string, unknown>;
      if (data.avatar === undefined || data.avatar === null) data.avatar = '';
    } catch (error) {
      console.log(String(error));
    }
  }
  if (reply.code === 200 && !(isRecord(reply.data) && typeof reply.data.nickName === 'string')) {
    throw new Error('用户信息缺少nickName');
  }
  return reply;
}

/** Uploads the file at `filePath` as the form field "avatarfile", named after the path's last "/". */
export async function http_personal_info_user_avatar(filePath: string): Promise<ReplyMap> {
  announce();
  const fileName = filePath.slice(filePath.lastIndexOf('/') + 1);
  const bytes = await platform().files.readBytes(filePath);
  const form = new FormData();
  form.append('avatarfile', new Blob([new Uint8Array(bytes)]), fileName);
  return postRequest(true, urlPersonalInfoUserAvatar(), form);
}

export async function http_login_deleteUser(confirmText: string): Promise<ReplyMap> {
  announce();
  const reply = await postRequest(true, urlDeleteUser(), { confirmText });
  if (reply.code !== 200) forgetExpiredLogin(reply);
  return reply;
}

/** The device fields of a feedback report, from `info`; rejects while `initParameter` has not filled it. */
function feedbackDeviceFields(): Record<string, unknown> {
  const { appInfo, deviceInfo } = baseGlobals.info;
  if (!isRecord(appInfo) || !isRecord(deviceInfo)) throw new Error('设备信息尚未读取');
  // Only phones report a baseInfo; elsewhere the OS version and model go as null.
  const baseInfo = isRecord(deviceInfo.baseInfo) ? deviceInfo.baseInfo : {};
  return {
    projectName: appInfo.name ?? null,
    appPkg: appInfo.pkgName ?? null,
    appVersionCode: appInfo.version ?? null,
    deviceOsType: deviceInfo.os ?? null,
    deviceOsVersion: baseInfo.osv ?? null,
    deviceModel: baseInfo.model ?? null,
    deviceUuid: deviceInfo.uuid ?? null,
  };
}

/** `tagType` is a key of the store's feedback kinds. Sent with the login although its path is open. */
export async function httpReportFeedbackRecord(
  tagType: number,
  content: string,
  phone: string,
  email: string,
): Promise<ReplyMap> {
  const body = { ...feedbackDeviceFields(), tagType, content, phoneNumber: phone, email };
  announce();
  return postRequest(true, urlReportFeedbackRecord(), body);
}

export async function httpRecommend(): Promise<ReplyMap> {
  return postRequest(false, urlRecommend(), { pageNum: 1, pageSize: 1000, businessType: 15 });
}

/** `gameId` is the row's "gameGameId" as received. */
export async function httpOpenRecommend(gameId: unknown): Promise<ReplyMap> {
  return postRequest(false, urlOpenRecommend(), { gameGameId: gameId });
}
