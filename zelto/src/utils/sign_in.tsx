import { observer } from 'mobx-react-lite';
import { tollanStore, showLoginDialog, assetUrl, FixedSizeText, routeNavigator, useRoute, overlay, replyMessage, type ReplyMap } from '@app/app_base';
import { httpPointsSignCompleteSign, httpPointsSignList, httpPointsUserInfo } from '../http/http_request';
import { applyPoints, applySignList, refreshUserPoints, takeSignedToday } from '../http/points';
import { dayPoints, readSignData } from '../model/sign_data';
import { zeltoStore } from '../store/zelto_store';
import { checkEvaluate } from './rating_prompt';
import './sign_in.css';

const SIGN_DATA_FAILED_TEXT = '签到信息加载失败，请稍后再试';

function logFailure(what: string, error: unknown): void {
  console.log(`${what}: ${error instanceof Error ? error.message : String(error)}`);
}

/**
 * After a cold start with a saved login the sign-in data may not be loaded yet; loads them so the
 * tap never calls an unsigned day signed, with the points first (as a refresh does), so the day's
 * reward is added to the real balance. Answers whether they are there.
 */
async function ensureSignData(): Promise<boolean> {
  const decided = () => readSignData(zeltoStore().signData).isComplete !== undefined;
  if (decided()) return true;
  // The reply of the step that failed, whose own refusal is what the user is told.
  let failed: ReplyMap | null = null;
  try {
    const points = await httpPointsUserInfo();
    if (applyPoints(points)) {
      const signList = await httpPointsSignList();
      // Data that do not say whether today is signed cannot decide the tap either.
      if (applySignList(signList) && decided()) return true;
      failed = signList;
    } else {
      failed = points;
    }
  } catch (error) {
    logFailure('sign-in list', error);
  }
  overlay.showToast(replyMessage(failed, SIGN_DATA_FAILED_TEXT));
  return false;
}

async function completeSign(): Promise<void> {
  const reply = await httpPointsSignCompleteSign(readSignData(zeltoStore().signData).pointsSignId);
  if (reply.code !== 200) {
    overlay.showToast(replyMessage(reply, '签到失败，请稍后再试'));
    return;
  }
  if (takeSignedToday() === undefined) {
    console.log('sign-in: today has no whole "completionPoints"; the points stay as they were');
    return;
  }
  showSignInSuccessDialog();
}

/**
 * The home page's sign-in: a login first when nobody is logged in (then the points are refreshed
 * and the user taps again), else today's completion, or the toast when today is already signed.
 */
export async function dailySignIn(): Promise<void> {
  try {
    if (tollanStore().usercache.isLoginState !== true) {
      await showLoginDialog();
      refreshUserPoints();
      return;
    }
    if (!(await ensureSignData())) return;
    if (readSignData(zeltoStore().signData).isComplete === 0) await completeSign();
    else overlay.showToast('今日已签到，请明天再来');
  } catch (error) {
    logFailure('sign-in', error);
  }
}

function DayCell({ index, points, progress, isComplete }: { index: number; points: number | undefined; progress: number; isComplete: number }) {
  const collected = progress >= index;
  const later = index > progress + isComplete - 1;
  return (
    <div className="sign-day">
      <div className={`sign-day-card ${collected ? 'sign-day-card-on' : 'sign-day-card-off'}`}>
        <img src={assetUrl('assets/images/gold_icon.png')} alt="" />
        <FixedSizeText text={`+${points ?? 0}`} />
      </div>
      <FixedSizeText text={collected ? '已领取' : `第${index + 1}天`} className={later ? 'sign-day-label-later' : 'sign-day-label'} />
    </div>
  );
}

const SignInSuccessDialog = observer(function SignInSuccessDialog() {
  const route = useRoute();
  const store = zeltoStore();
  const data = readSignData(store.signData);
  const progress = data.progress ?? 0;
  const isComplete = data.isComplete ?? 0;
  return (
    <div
      className="sign-panel"
      role="dialog"
      aria-modal="true"
      aria-label="签到成功"
    >
      <FixedSizeText text="签到成功" className="sign-title" textAlign="center" />
      <div className="sign-today">
        <img src={assetUrl('assets/images/gold_icon.png')} alt="" />
        <FixedSizeText text={`+${dayPoints(data, progress) ?? 0}`} className="sign-today-points" />
      </div>
      <div className="sign-grid">
        {(data.days ?? []).map((points, index) => (
          <DayCell key={index} index={index} points={points} progress={progress} isComplete={isComplete} />
        ))}
      </div>
      <FixedSizeText
        text={`当前拥有积分：${store.points}，连续签到可兑换好礼！`}
        className="sign-balance"
        textAlign="center"
      />
      <button
        type="button"
        className="sign-accept"
        onClick={() => {
          route.pop();
          checkEvaluate();
        }}
      >
        收下奖励
      </button>
    </div>
  );
});

/** Shows today's reward from the store's sign-in data and points; callers update them first. */
export function showSignInSuccessDialog(): void {
  void routeNavigator.push(() => <SignInSuccessDialog />, {
    name: 'sign-in-success',
    kind: 'dialog',
    transition: 'scale',
    barrierDismissible: false,
  });
}
