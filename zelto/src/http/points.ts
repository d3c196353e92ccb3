import { background } from '@app/platform';
import { type ReplyMap, baseGlobals, BaseEvent, tollanStore } from '@app/app_base';
import { isJsonMap } from '../model/json_fields';
import { readRemark, readSignData, todaysPoints } from '../model/sign_data';
import { zeltoStore } from '../store/zelto_store';
import { httpGetAuthList, httpPointsSignList, httpPointsUserInfo } from './http_request';

/** Whether the user page offers the exchange of points for cash; the sign-in data's remark decides. */
export let isWithdraw = true;

function logFailure(what: string, error: unknown): void {
  console.log(`${what}: ${error instanceof Error ? error.message : String(error)}`);
}

/**
 * Takes a sign-in list reply into the store: on code 200 its whole "data" becomes `signData`, and the
 * remark's "withdraw" becomes `isWithdraw`. Answers whether the data were taken.
 */
export function applySignList(reply: ReplyMap): boolean {
  if (reply.code !== 200) return false;
  if (!isJsonMap(reply.data)) {
    console.log('sign-in list: "data" is not an object; keeping the old sign-in data');
    return false;
  }
  zeltoStore().signData = reply.data;
  const { withdraw } = readRemark(reply.data);
  if (withdraw === undefined) console.log('sign-in list: the remark is not JSON text with a bool "withdraw"');
  else isWithdraw = withdraw;
  return true;
}

/**
 * Takes today's accepted sign-in into the store: today reads signed, the day's reward is added to the
 * points, and the same map is published again. Answers the reward; undefined when today has no whole
 * points, which leaves the balance as it was.
 */
export function takeSignedToday(): number | undefined {
  const store = zeltoStore();
  const data = store.signData;
  data.isComplete = 1;
  const reward = todaysPoints(readSignData(data));
  if (reward !== undefined) store.points = store.points + reward;
  store.signData = data;
  return reward;
}

/** Takes a points reply into the store; answers whether it was taken (code 200). */
export function applyPoints(reply: ReplyMap): boolean {
  if (reply.code !== 200) return false;
  const points = isJsonMap(reply.data) ? reply.data.points : undefined;
  if (!Number.isSafeInteger(points)) throw new TypeError('the points reply has no integer "points"');
  zeltoStore().points = points as number;
  return true;
}

function applyAuthList(reply: ReplyMap): void {
  if (reply.code !== 200) return;
  if (Array.isArray(reply.data)) zeltoStore().authList = reply.data;
  else console.log('payout accounts: "data" is not a list');
}

/**
 * Loads the points, then the sign-in data and the payout accounts into the store, in the background.
 * A failed points request ends the refresh quietly; the other two are handled as they answer.
 */
export function refreshUserPoints(): void {
  const points = httpPointsUserInfo();
  if (tollanStore().usercache.isLoginState === true) baseGlobals.baseEventListener(new BaseEvent('Login'));
  background.run(
    points.then((reply) => {
      applyPoints(reply);
      background.run(httpPointsSignList().then(applySignList), (error: unknown) => logFailure('sign-in list', error));
      background.run(httpGetAuthList().then(applyAuthList), (error: unknown) => logFailure('payout accounts', error));
    }),
    (error: unknown) => logFailure('points', error),
  );
}

/** Forgets the points data of a user who logged out or was deleted, so no later view shows them. */
export function forgetUserPoints(): void {
  const store = zeltoStore();
  store.points = 0;
  store.signData = {};
  store.authList = [];
  isWithdraw = true;
}
