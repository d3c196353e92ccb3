import { useEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import {
  adaptSize,
  assetUrl,
  FixedSizeText,
  overlay,
  Place,
  replyMessage,
  startWeChatAuth,
  themeAppBar,
  themeScaffold,
  themeTitleText,
  useRoute,
  type Route,
} from '@app/app_base';
import { httpWithdrawal } from '../../../http/http_request';
import { isJsonMap } from '../../../model/json_fields';
import { usePageStore } from '../../../store/page_store';
import { zeltoStore, type ZeltoStore } from '../../../store/zelto_store';
import './withdraw_page.css';
import { sendAppEvent } from '../../../utils/app_event';

export type PayoutAccountType = 1 | 2;
export const ALIPAY: PayoutAccountType = 1;
export const WECHAT: PayoutAccountType = 2;

const accountTexts: Record<PayoutAccountType, { bound: string; unbound: string }> = {
  [WECHAT]: { bound: '当前绑定微信账号: ', unbound: '未绑定微信账号，去绑定 >' },
  [ALIPAY]: { bound: '当前绑定支付宝账号: ', unbound: '未绑定支付宝账号，去绑定 >' },
};

const NOTES =
  '1.每天仅可提现1次，小额提现实时到账，大额提现提交后一般7-14个工作日内审批到帐。（如遇提现高峰，会适当延长打款时间，请耐心等候）。 \n' +
  '2.为保证金币提现的公正性和合法性，若平台检测到帐号进行刷量等违规、违法操作，会进行冻结处理。被冻结帐号无法进行提现操作。 \n' +
  '3.在提现过程中需要您提交并验证本人相关信息，如您在填写过程中发生信息漏写、信息填写有误、冒领他人身份等非法行为导致提现失败等异常，我们将视具体情况酌情处理，有权拒绝进行重新提现。 \n' +
  '4.若有疑问，可在我的-常见问题寻找答案。更多详情 请见《用户协议》。';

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

/**
 * The payout amounts offered by the sign-in data's remark (JSON text with an "amount" list), decoded
 * afresh on every call; none when the remark is missing, not JSON, or its list holds anything but numbers.
 */
export function payoutAmounts(signData: Readonly<Record<string, unknown>>): number[] {
  const remark = signData.remark;
  if (typeof remark !== 'string') return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(remark);
  } catch {
    console.log('withdraw: the remark is not JSON');
    return [];
  }
  const amounts = isJsonMap(decoded) ? decoded.amount : undefined;
  if (!Array.isArray(amounts) || !amounts.every((amount) => typeof amount === 'number' && Number.isFinite(amount))) {
    console.log('withdraw: the remark has no list of amounts');
    return [];
  }
  return amounts as number[];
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

function Card({ children }: { children: React.ReactNode }) {
  return <section className="withdraw-card">{children}</section>;
}

const AccountRow = observer(function AccountRow({ type, icon }: { type: PayoutAccountType; icon: 'wx' | 'zfb' }) {
  const page = useRoute();
  return (
    <button type="button" className="withdraw-account" onClick={() => bindAccount(type, page)}>
      <img className={`withdraw-account-icon-${icon}`} src={assetUrl(`assets/images/${icon}_icon_extract.png`)} alt="" draggable={false} />
      <FixedSizeText text={accountLabel(zeltoStore().authList, type)} className="withdraw-account-label" />
    </button>
  );
});

const AmountChip = observer(function AmountChip({ page, index, amount }: { page: ZeltoStore; index: number; amount: number }) {
  const chosen = page.selectIndex === index;
  return (
    <button type="button" className={chosen ? 'withdraw-chip chosen' : 'withdraw-chip'} aria-pressed={chosen} onClick={() => (page.selectIndex = index)}>
      <FixedSizeText text={amountText(amount)} />
    </button>
  );
});

const AmountStrip = observer(function AmountStrip({ page }: { page: ZeltoStore }) {
  const amounts = payoutAmounts(zeltoStore().signData);
  return (
    <div className="withdraw-chips">
      {amounts.map((amount, index) => (
        <AmountChip key={index} page={page} index={index} amount={amount} />
      ))}
    </div>
  );
});

/** The points line reads the balance when the page builds; it does not follow later changes. */
function PointsLine() {
  const points = zeltoStore().points;
  return (
    <div className="withdraw-points">
      <img className="withdraw-points-icon" src={assetUrl('assets/images/point_icon.png')} alt="" draggable={false} />
      <FixedSizeText text={`我的积分：${points}`} className="withdraw-points-value" />
      <FixedSizeText text="10000积分≈1元" className="withdraw-points-rate" />
    </div>
  );
}

/** The exchange of points for a cash payout to a bound WeChat or Alipay account. */
export function WithdrawPage() {
  const page = usePageStore();
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    sendAppEvent('withdraw');
  }, []);
  return (
    <div data-testid="withdraw-page" style={{ display: 'contents' }}>
      {themeScaffold(
        themeAppBar(themeTitleText('兑换奖励', { fontSize: adaptSize(Place.fontSize, 18), fontWeight: 500 })),
        <div className="withdraw-body">
          <div className="withdraw-scroll">
            <Card>
              <FixedSizeText text="积分" className="withdraw-title withdraw-title-large" />
              <PointsLine />
            </Card>
            <Card>
              <FixedSizeText text="提现至微信/支付宝" className="withdraw-subtitle" />
              <AccountRow type={WECHAT} icon="wx" />
              <div className="withdraw-divider" />
              <AccountRow type={ALIPAY} icon="zfb" />
            </Card>
            <Card>
              <div className="withdraw-amount-head">
                <FixedSizeText text="提现金额" className="withdraw-title" />
                <FixedSizeText text="每天仅可提现一次" className="withdraw-hint" />
              </div>
              <AmountStrip page={page} />
            </Card>
            <Card>
              <FixedSizeText text="注意事项" className="withdraw-title" />
              <FixedSizeText text={NOTES} className="withdraw-notes" />
            </Card>
          </div>
          <div className="withdraw-bottom">
            <button type="button" className="withdraw-exchange" onClick={() => void exchange(page.selectIndex)}>
              <FixedSizeText text="立即兑换" />
            </button>
          </div>
        </div>,
        { appBarColor: 0xfff5f6fa, backgroundColor: 0xfff5f6fa },
      )}
    </div>
  );
}
