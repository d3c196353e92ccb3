import { overlay, replyMessage, startWeChatAuth, type Route } from '@app/app_base';
import { httpWithdrawal } from '../../../http/http_request';
import { isJsonMap } from '../../../model/json_fields';
import { readRemark, type SignDataMap } from '../../../model/sign_data';
import { zeltoStore } from '../../../store/zelto_store';

// What the withdrawal page does, apart from drawing it: the amounts offered, the bound accounts and
// their binding, and the exchange.

export type PayoutAccountType = 1 | 2;
export const ALIPAY: PayoutAccountType = 1;
export const WECHAT: PayoutAccountType = 2;

const accountTexts: Record<PayoutAccountType, { bound: string; unbound: string }> = {
  [WECHAT]: { bound: '当前绑定微信账号: ', unbound: '未绑定微信账号，去绑定 >' },
  [ALIPAY]: { bound: '当前绑定支付宝账号: ', unbound: '未绑定支付宝账号，去绑定 >' },
};

const exchangeFailedText = '提现失败，请稍后再试';

/** The shortest decimal that reads back as `value`, with its exponent form written out. */
function plainDecimal(value: number): string {
  const shortest = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (match === null) return shortest;
  const [, sign, lead, rest = '', exponent] = match;
  const digits = lead + rest;
  const point = 1 + Number(exponent);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** An amount in yuan without trailing zeros or point: 1 → "1元", 0.3 → "0.3元", 10.50 → "10.5元". */
export function amountText(amount: number): string {
  return `${plainDecimal(amount)}元`;
}

/** The first bound account of `type`, by list order. */
export function boundAccount(authList: readonly unknown[], type: PayoutAccountType): Record<string, unknown> | undefined {
  return authList.find((entry): entry is Record<string, unknown> => isJsonMap(entry) && entry.authType === type);
}

export function accountLabel(authList: readonly unknown[], type: PayoutAccountType): string {
  const account = boundAccount(authList, type);
  if (account === undefined) return accountTexts[type].unbound;
  return accountTexts[type].bound + (typeof account.loginName === 'string' ? account.loginName : '');
}

/** The payout amounts the sign-in data's remark offers, decoded afresh on every call. */
export function payoutAmounts(signData: SignDataMap): number[] {
  return readRemark(signData).amounts;
}

// A payout moves money: while one request runs, further taps (from any withdrawal page) send nothing.
let exchanging = false;

/** Asks for the payout of amount `index` of the offered ones, exactly as the server sent it. */
export async function exchange(index: number): Promise<void> {
  if (exchanging) return;
  const amounts = payoutAmounts(zeltoStore().signData);
  if (amounts.length === 0) {
    overlay.showToast('暂无可兑换的金额');
    return;
  }
  const amount = amounts[index];
  if (amount === undefined) {
    overlay.showToast('请选择兑换金额');
    return;
  }
  exchanging = true;
  try {
    const reply = await httpWithdrawal(amount);
    overlay.showToast(reply.code === 200 ? '提现成功' : replyMessage(reply, exchangeFailedText));
  } catch (error) {
    console.log('withdraw: the request failed', error);
    overlay.showToast(exchangeFailedText);
  } finally {
    exchanging = false;
  }
}

/**
 * The tap on an account row: nothing when an account of its type is bound. WeChat runs the WeChat
 * login, whose success closes `page`; it closes the overlay on every other outcome. Alipay cannot be
 * bound in this version, which the tap says.
 */
export function bindAccount(type: PayoutAccountType, page: Route): void {
  if (boundAccount(zeltoStore().authList, type) !== undefined) return;
  overlay.showLoading('正在绑定...');
  if (type === WECHAT) {
    startWeChatAuth(page);
    return;
  }
  overlay.dismissLoading();
  overlay.showToast('当前版本暂不支持绑定支付宝账号');
}

