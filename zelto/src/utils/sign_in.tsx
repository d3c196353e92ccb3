import { observer } from 'mobx-react-lite';
import { tollanStore } from '@app/app_base/store/tollan_store';
import { showLoginDialog } from '@app/app_base/page/login_dialog.tsx';
import { adaptSize, Place } from '@app/app_base/utils/adapt_size';
import { assetUrl } from '@app/app_base/utils/assets';
import { FixedSizeText } from '@app/app_base/utils/fixed_size_text.tsx';
import { navigator, useRoute } from '@app/app_base/utils/navigator.tsx';
import { overlay } from '@app/app_base/utils/overlay.tsx';
import type { ReplyMap } from '@app/app_base/http/http_request_configuration';
import { httpPointsSignCompleteSign, httpPointsSignList, httpPointsUserInfo } from '../http/http_request';
import { applyPoints, applySignList, refreshUserPoints } from '../http/points';
import { isJsonMap } from '../model/json_fields';
import { zeltoStore } from '../store/zelto_store';
import { checkEvaluate } from './rating_prompt';
import './sign_in.css';

const COLUMNS = 4;

function logFailure(what: string, error: unknown): void {
  console.log(`${what}: ${error instanceof Error ? error.message : String(error)}`);
}

function replyMessage(reply: ReplyMap | null, fallback: string): string {
  return typeof reply?.msg === 'string' && reply.msg !== '' ? reply.msg : fallback;
}

/** A whole number stored under `key`, or 0 when it is missing or of another kind. */
function countOf(data: Record<string, unknown>, key: string): number {
  const value = data[key];
  return Number.isSafeInteger(value) ? (value as number) : 0;
}

function signDays(data: Record<string, unknown>): unknown[] {
  return Array.isArray(data.signList) ? data.signList : [];
}

/** The points of day `index` of the cycle; undefined when the entry has no whole number. */
function dayPoints(data: Record<string, unknown>, index: number): number | undefined {
  const day = signDays(data)[index];
  const points = isJsonMap(day) ? day.completionPoints : undefined;
  return Number.isSafeInteger(points) ? (points as number) : undefined;
}

/**
 * After a cold start with a saved login the sign-in data may not be loaded yet; loads them so the
 * tap never calls an unsigned day signed, with the points first (as a refresh does), so the day's
 * reward is added to the real balance. Answers whether they are there.
 */
async function ensureSignData(): Promise<boolean> {
  if (typeof zeltoStore().signData.isComplete === 'number') return true;
  let reply: ReplyMap | null = null;
  try {
    reply = await httpPointsUserInfo();
    if (!applyPoints(reply)) throw new Error(`the points request answered ${String(reply.code)}`);
    reply = await httpPointsSignList();
    if (applySignList(reply)) return true;
  } catch (error) {
    logFailure('sign-in list', error);
  }
  overlay.showToast(replyMessage(reply, '签到信息加载失败，请稍后再试'));
  return false;
}

async function completeSign(): Promise<void> {
  const store = zeltoStore();
  const pointsSignId = store.signData.pointsSignId;
  if (typeof pointsSignId !== 'string') throw new TypeError('the sign-in data have no text "pointsSignId"');
  const reply = await httpPointsSignCompleteSign(pointsSignId);
  if (reply.code !== 200) {
    overlay.showToast(replyMessage(reply, '签到失败，请稍后再试'));
    return;
  }
  const data = store.signData;
  data.isComplete = 1;
  const gained = Number.isSafeInteger(data.progress) ? dayPoints(data, data.progress as number) : undefined;
  if (gained !== undefined) store.points = store.points + gained;
  store.signData = data;
  if (gained === undefined) {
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
    if (zeltoStore().signData.isComplete === 0) await completeSign();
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
      <div
        className={`sign-day-card ${collected ? 'sign-day-card-on' : 'sign-day-card-off'}`}
        style={{ height: adaptSize(Place.width, 52), borderRadius: adaptSize(Place.width, 6) }}
      >
        <img src={assetUrl('assets/images/gold_icon.png')} alt="" style={{ width: adaptSize(Place.width, 20), height: adaptSize(Place.width, 20) }} />
        <FixedSizeText text={`+${points ?? 0}`} style={{ fontSize: adaptSize(Place.fontSize, 12), fontWeight: 600 }} />
      </div>
      <FixedSizeText
        text={collected ? '已领取' : `第${index + 1}天`}
        className={later ? 'sign-day-label-later' : 'sign-day-label'}
        style={{ display: 'block', marginTop: adaptSize(Place.height, 4), fontSize: adaptSize(Place.fontSize, 11) }}
      />
    </div>
  );
}

const SignInSuccessDialog = observer(function SignInSuccessDialog() {
  const route = useRoute();
  const store = zeltoStore();
  const data = store.signData;
  const progress = countOf(data, 'progress');
  const isComplete = countOf(data, 'isComplete');
  const days = signDays(data);
  return (
    <div
      className="sign-panel"
      role="dialog"
      aria-modal="true"
      aria-label="签到成功"
      style={{
        width: adaptSize(Place.width, 300),
        padding: `${adaptSize(Place.top, 24)}px ${adaptSize(Place.width, 16)}px ${adaptSize(Place.bottom, 20)}px`,
        borderRadius: adaptSize(Place.width, 12),
        backgroundImage: `url(${assetUrl('assets/images/modal_bg.png')})`,
      }}
    >
      <FixedSizeText text="签到成功" className="sign-title" textAlign="center" style={{ fontSize: adaptSize(Place.fontSize, 20) }} />
      <div className="sign-today" style={{ marginTop: adaptSize(Place.height, 10) }}>
        <img src={assetUrl('assets/images/gold_icon.png')} alt="" style={{ width: adaptSize(Place.width, 28), height: adaptSize(Place.width, 28) }} />
        <FixedSizeText text={`+${dayPoints(data, progress) ?? 0}`} className="sign-today-points" style={{ fontSize: adaptSize(Place.fontSize, 22) }} />
      </div>
      <div
        className="sign-grid"
        style={{ gridTemplateColumns: `repeat(${COLUMNS}, 1fr)`, gap: adaptSize(Place.width, 8), marginTop: adaptSize(Place.height, 14) }}
      >
        {days.map((_, index) => (
          <DayCell key={index} index={index} points={dayPoints(data, index)} progress={progress} isComplete={isComplete} />
        ))}
      </div>
      <FixedSizeText
        text={`当前拥有积分：${store.points}，连续签到可兑换好礼！`}
        className="sign-balance"
        textAlign="center"
        style={{ display: 'block', marginTop: adaptSize(Place.height, 14), fontSize: adaptSize(Place.fontSize, 12) }}
      />
      <button
        type="button"
        className="sign-accept"
        style={{ height: adaptSize(Place.height, 40), borderRadius: adaptSize(Place.height, 20), marginTop: adaptSize(Place.height, 16), fontSize: adaptSize(Place.fontSize, 16) }}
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
  void navigator.push(() => <SignInSuccessDialog />, {
    name: 'sign-in-success',
    kind: 'dialog',
    transition: 'scale',
    barrierDismissible: false,
  });
}
