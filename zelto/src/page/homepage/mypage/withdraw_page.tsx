/*
 * Lays out the page that trades points for cash, leaving the rules and requests to
 * withdraw_page_state. Account labels, the points balance and the offered amounts are read from
 * zeltoStore(), while the selected amount is held as a position on the store from usePageStore().
 * A tap on a chip writes that position, and the bottom button hands it to exchange(), which looks
 * the amount up again in the sign-in data. Account rows go through bindAccount() and do not affect
 * the selected amount.
 */
import { useEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { assetUrl, FixedSizeText, themeAppBar, themeScaffold, themeTitleText, useRoute } from '@app/app_base';
import { usePageStore } from '../../../store/page_store';
import { zeltoStore, type ZeltoStore } from '../../../store/zelto_store';
import './withdraw_page.css';
import { sendAppEvent } from '../../../utils/app_event';
import { accountLabel, ALIPAY, amountText, bindAccount, exchange, payoutAmounts, WECHAT, type PayoutAccountType } from './withdraw_page_state';

const NOTES =
  '1.每天仅可提现1次，小额提现实时到账，大额提现提交后一般7-14个工作日内审批到帐。（如遇提现高峰，会适当延长打款时间，请耐心等候）。 \n' +
  '2.为保证金币提现的公正性和合法性，若平台检测到帐号进行刷量等违规、违法操作，会进行冻结处理。被冻结帐号无法进行提现操作。 \n' +
  '3.在提现过程中需要您提交并验证本人相关信息，如您在填写过程中发生信息漏写、信息填写有误、冒领他人身份等非法行为导致提现失败等异常，我们将视具体情况酌情处理，有权拒绝进行重新提现。 \n' +
  '4.若有疑问，可在我的-常见问题寻找答案。更多详情 请见《用户协议》。';

function Card({ children }: { children: React.ReactNode }) {
  return <section className="withdraw-card">{children}</section>;
}

/**
 * The two props are independent, so the caller has to pair them: WECHAT with wx, ALIPAY with zfb.
 * The icon string builds both the class and the file name, as in wx_icon_extract.png. The route is
 * passed on so that a successful WeChat login can close this page.
 */
const AccountRow = observer(function AccountRow({ type, icon }: { type: PayoutAccountType; icon: 'wx' | 'zfb' }) {
  const page = useRoute();
  return (
    <button type="button" className="withdraw-account" onClick={() => bindAccount(type, page)}>
      <img className={`withdraw-account-icon-${icon}`} src={assetUrl(`assets/images/${icon}_icon_extract.png`)} alt="" draggable={false} />
      <FixedSizeText text={accountLabel(zeltoStore().authList, type)} className="withdraw-account-label" />
    </button>
  );
});

/**
 * Selection compares positions, not amounts, so two chips with equal amounts stay distinct.
 * Tapping the chosen chip again leaves it chosen.
 */
const AmountChip = observer(function AmountChip({ page, index, amount }: { page: ZeltoStore; index: number; amount: number }) {
  const chosen = page.selectIndex === index;
  return (
    <button type="button" className={chosen ? 'withdraw-chip chosen' : 'withdraw-chip'} aria-pressed={chosen} onClick={() => (page.selectIndex = index)}>
      <FixedSizeText text={amountText(amount)} />
    </button>
  );
});

const AmountStrip = observer(function AmountStrip({ page }: { page: ZeltoStore }) {
  // The chips must keep this list's order and skip nothing, because exchange() applies the same
  // index to its own decoding. With amounts [0.3, 10.5], chip 1 reads 10.5元 and requests 10.5.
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
    // The ref outlives a repeated effect run, such as React's StrictMode makes in development, so
    // one mount sends one event.
    if (opened.current) return;
    opened.current = true;
    sendAppEvent('withdraw');
  }, []);
  return (
    <div className="withdraw-page" data-testid="withdraw-page">
      {themeScaffold(
        themeAppBar(themeTitleText('兑换奖励')),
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
