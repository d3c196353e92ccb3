import { platform } from '@app/platform';
import { getRequest, postRequest, type ReplyMap } from '@app/app_base';
import {
  urlConfigInit,
  urlGetAuthList,
  urlPointsSignCompleteSign,
  urlPointsSignList,
  urlPointsUserInfo,
  urlWithdrawal,
} from './http_url_configuration';

/** The package name and build number as the platform reports them now. */
async function appIdentity(): Promise<{ appPkg: string; appVersionCode: string }> {
  const info = await platform().device.appInfo();
  return { appPkg: info.packageName, appVersionCode: info.buildNumber };
}

/** The remote picture sets and fonts; the app's only call without the login. */
export async function http_config_init(): Promise<ReplyMap> {
  return postRequest(false, urlConfigInit(), await appIdentity());
}

/** "data"."points": the balance. A failed GET rejects. */
export async function httpPointsUserInfo(): Promise<ReplyMap> {
  return getRequest(true, urlPointsUserInfo());
}

/** "data": the sign-in cycle ("signList", "progress", "isComplete", "pointsSignId", "remark"). */
export async function httpPointsSignList(): Promise<ReplyMap> {
  return postRequest(true, urlPointsSignList(), await appIdentity());
}

export async function httpPointsSignCompleteSign(pointsSignId: string): Promise<ReplyMap> {
  return postRequest(true, urlPointsSignCompleteSign(), { pointsSignId });
}

/** `amount` in yuan, one of the amounts the sign-in data's remark offers. */
export async function httpWithdrawal(amount: number): Promise<ReplyMap> {
  return postRequest(true, urlWithdrawal(), { payPlatformType: 1, amountTotal: amount, description: '用户提现金额' });
}

/** "data": the bound payout accounts, each {"authType": 1 Alipay or 2 WeChat, "loginName"}. */
export async function httpGetAuthList(): Promise<ReplyMap> {
  return getRequest(true, urlGetAuthList());
}
