import { background, platform, type QqLoginAnswer, type WeChatAuthResponse } from '@app/platform';
import { baseGlobals } from '../base_config';
import { http_login_phoneLogin, http_login_weChatAndQQLogin } from '../http/http_request';
import { replyMessage, type ReplyMap } from '../http/http_request_configuration';
import { AndroidInteraction } from '../native/android_interaction';
import { tollanStore } from '../store/tollan_store';
import { routeNavigator, type Route } from '../utils/navigator';
import { overlay } from '../utils/overlay';
import { TollanUtil } from '../utils/tollan_util';
import { UsercacheUtil } from '../utils/usercache_util';
import { StopWatchTimer } from './stop_watch_timer';
import { WxUtil } from './wx_util';

/**
 * The app ids the login dialog tests (an empty one hides its entry), and the guard
 * against overlapping WeChat and QQ attempts: true while none is waiting.
 */
export const loginState = { QqId: '', WxId: '', isChecked: true };

/** A WeChat success closes `closing` when the attempt came from a dialog, else the top route. */
export type LoginVariant = { kind: 'phone'; dialog: Route; phone: string } | { kind: 'qq'; dialog: Route } | { kind: 'wechat'; closing?: Route };

// ---- SMS countdown ----

let countdown: StopWatchTimer | null = null;

/** The SMS countdown, one for the whole process: 60 s preset. */
export function stopWatchTimer(): StopWatchTimer {
  countdown ??= new StopWatchTimer(60000, onStopWatchChange);
  return countdown;
}

/** Shows the whole seconds left; under one second the countdown ends and shows 60 (idle) again. */
export function onStopWatchChange(msLeft: number): void {
  const store = tollanStore();
  store.curentTimer = Math.floor(msLeft / 1000.0);
  if (store.curentTimer === 0) {
    store.curentTimer = 60;
    stopWatchTimer().reset();
  }
}

// ---- SDK registration ----

function isUnset(id: string | null | undefined): boolean {
  return id === null || id === undefined || id === '' || id === 'null';
}

export async function initFluwx(id: string): Promise<void> {
  loginState.WxId = id;
  if (isUnset(id)) return;
  const { wechat } = platform();
  await wechat.register(id, '');
  console.log(`is installed ${await wechat.isInstalled()}`);
}

export async function initQQId(id: string): Promise<void> {
  loginState.QqId = id;
  const { qq } = platform();
  await qq.setPermissionGranted(true);
  await qq.register(id);
}

// ---- waiting for the WeChat or QQ answer ----

/** Foreground time a WeChat or QQ attempt waits for the SDK's answer; time spent in those apps does not count. */
export const SDK_ANSWER_WAIT_MS = 15_000;

let answerWait: (() => void) | null = null;

/**
 * Gives up on an SDK answer that never comes (the user came back from WeChat or QQ some other way,
 * or the app never opened), so the blocking overlay and the guard cannot stay up.
 */
function awaitSdkAnswer(variant: LoginVariant): void {
  stopAwaitingSdkAnswer();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      console.log('login: no answer from the SDK');
      if (variant.kind === 'qq') cancelQqSubscription();
      applyLoginFailure(variant, '登录失败');
    }, SDK_ANSWER_WAIT_MS);
  };
  const unsubscribe = platform().lifecycle.onStateChange((state) => (state === 'resumed' ? arm() : clearTimeout(timer)));
  arm();
  answerWait = () => {
    clearTimeout(timer);
    unsubscribe();
  };
}

/** The SDK has answered, or the attempt is over. */
export function stopAwaitingSdkAnswer(): void {
  answerWait?.();
  answerWait = null;
}

/** Ends an attempt that did not log in: no overlay stays up and the guard is released. */
function endLoginAttempt(variant: LoginVariant): void {
  overlay.dismissLoading();
  if (variant.kind === 'phone') return;
  stopAwaitingSdkAnswer();
  loginState.isChecked = true;
  if (variant.kind === 'wechat') WxUtil.stop();
}

/** Ends a failed attempt and tells the user why. */
export function applyLoginFailure(variant: LoginVariant, message: string): void {
  endLoginAttempt(variant);
  if (variant.kind === 'phone') void platform().toast.show(message);
  else overlay.showToast(message);
}

/** A login reply of any kind; success fills the user cache, publishes it and closes the dialog. */
export function applyLoginReply(reply: ReplyMap, variant: LoginVariant): void {
  if (reply.code !== 200) {
    applyLoginFailure(variant, replyMessage(reply, '登录失败'));
    return;
  }
  if (variant.kind === 'phone') stopWatchTimer().reset();
  const user = UsercacheUtil.instance;
  user.token = `Bearer ${String(reply.token)}`;
  user.isCheck = true;
  user.isLoginState = true;
  if (variant.kind === 'phone') user.phone = variant.phone;
  UsercacheUtil.save();
  tollanStore().updateUserInfo();
  // Its answer dismisses the login overlay.
  UsercacheUtil.getUserInfo();
  if (variant.kind === 'wechat') {
    // Back from WeChat after a long absence, the splash may be on top of the dialog.
    if (variant.closing) variant.closing.pop();
    else routeNavigator.pop();
    loginState.isChecked = true;
    WxUtil.stop();
  } else {
    variant.dialog.pop();
    if (variant.kind === 'qq') loginState.isChecked = true;
  }
}

function postLogin(request: Promise<ReplyMap>, variant: LoginVariant): void {
  background.run(
    request.then((reply) => applyLoginReply(reply, variant)),
    (error: unknown) => {
      console.log('login request failed', error);
      applyLoginFailure(variant, '登录失败');
    },
  );
}

// ---- phone ----

/** Sends the phone login; the loading overlay shows until the answer is handled. */
export function startPhoneLogin(dialog: Route, phone: string, code: string, loadingText: string): void {
  overlay.showLoading(loadingText);
  postLogin(http_login_phoneLogin(phone, code), { kind: 'phone', dialog, phone });
}

// ---- WeChat ----

/** True when WeChat is installed; otherwise sends the user to its store page. */
async function installFluwx(): Promise<boolean> {
  if (await platform().wechat.isInstalled()) {
    console.log('该手机上安装了微信');
    return true;
  }
  void platform().toast.show('请安装微信后登录');
  background.run(AndroidInteraction.launchAppDetail({ package: 'com.tencent.mm' }), (error: unknown) => console.log('launch_app_detail', error));
  console.log('该手机上未安装微信');
  return false;
}

function packageName(): string {
  const appInfo = baseGlobals.info.appInfo as Record<string, unknown> | undefined;
  return typeof appInfo?.pkgName === 'string' ? appInfo.pkgName : TollanUtil.packageName;
}

/** The SDK's answer to the authorisation request sent with `state`. */
function onWeChatAnswer(response: WeChatAuthResponse, state: string, closing?: Route): void {
  stopAwaitingSdkAnswer();
  if (response.kind === 'other') {
    // Not an authorisation (a share or payment result): the attempt ends without a word.
    overlay.dismissLoading();
    loginState.isChecked = true;
    return;
  }
  if (response.errCode !== 0 || response.code === undefined || response.code === null) {
    overlay.dismissLoading();
    overlay.showToast('登录取消');
    loginState.isChecked = true;
    return;
  }
  if (response.state !== state) {
    // Not the answer to our request: never exchange a code we did not ask for.
    applyLoginFailure({ kind: 'wechat' }, '登录失败');
    return;
  }
  const data = JSON.stringify({ state: response.state, code: response.code });
  background.run(
    http_login_weChatAndQQLogin(2, data).then((reply) => applyLoginReply(reply, { kind: 'wechat', closing })),
    (error: unknown) => {
      console.log('weChatLogin e ', error);
      applyLoginFailure({ kind: 'wechat' }, '登录失败');
    },
  );
}

async function weChatAttempt(closing?: Route): Promise<void> {
  try {
    if (!(await installFluwx())) {
      endLoginAttempt({ kind: 'wechat' });
      return;
    }
    const state = packageName();
    // Listen first, so an answer that comes at once is not missed.
    WxUtil.start((response) => onWeChatAnswer(response, state, closing));
    awaitSdkAnswer({ kind: 'wechat' });
    const sent = await platform().wechat.sendAuth('snsapi_userinfo', state);
    console.log(sent);
    // A request that was not sent gets no answer.
    if (!sent) applyLoginFailure({ kind: 'wechat' }, '登录失败');
  } catch (error) {
    console.log('weChatLogin e ', error);
    applyLoginFailure({ kind: 'wechat' }, '登录失败');
  }
}

/**
 * Starts a WeChat login: authorisation code from WeChat, exchanged at the server. A success closes
 * `closing` (the login dialog) when given, else the top route.
 */
export function startWeChatAuth(closing?: Route): void {
  void weChatAttempt(closing);
}

// ---- QQ ----

let qqSubscription: (() => void) | null = null;

function cancelQqSubscription(): void {
  qqSubscription?.();
  qqSubscription = null;
}

/** The QQ answer as the server reads it: pretty JSON, two-space indent, fixed key order. */
export function qqAnswerText(answer: QqLoginAnswer): string {
  const { ret, msg, openid, access_token, expires_in, create_at } = answer;
  return JSON.stringify(
    { ret, msg: msg ?? null, openid: openid ?? null, access_token: access_token ?? null, expires_in: expires_in ?? null, create_at: create_at ?? null },
    null,
    2,
  );
}

async function handleisQQInstalled(): Promise<boolean> {
  if (await platform().qq.isInstalled()) return true;
  void platform().toast.show('请安装QQ后登录');
  background.run(AndroidInteraction.launchAppDetail({ package: 'com.tencent.mobileqq' }), (error: unknown) => console.log('launch_app_detail', error));
  return false;
}

function handleLogin(dialog: Route): void {
  const variant: LoginVariant = { kind: 'qq', dialog };
  cancelQqSubscription();
  qqSubscription = platform().qq.onReply((answer) => {
    if (answer.kind === 'other') return;
    stopAwaitingSdkAnswer();
    cancelQqSubscription();
    if (answer.ret === 0) postLogin(http_login_weChatAndQQLogin(1, qqAnswerText(answer)), variant);
    else applyLoginFailure(variant, answer.ret === 1 ? '登录失败' : '用户取消');
  });
  awaitSdkAnswer(variant);
  background.run(platform().qq.login(['get_simple_userinfo']), (error: unknown) => {
    console.log('qq login failed', error);
    cancelQqSubscription();
    applyLoginFailure(variant, '登录失败');
  });
}

async function qqAttempt(dialog: Route): Promise<void> {
  try {
    if (await handleisQQInstalled()) handleLogin(dialog);
    else endLoginAttempt({ kind: 'qq', dialog });
  } catch (error) {
    console.log('qq login failed', error);
    applyLoginFailure({ kind: 'qq', dialog }, '登录失败');
  }
}

/** Starts a QQ login from the dialog; a success closes `dialog`. */
export function startQQAuth(dialog: Route): void {
  void qqAttempt(dialog);
}
