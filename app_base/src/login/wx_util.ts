import { background, platform, type WeChatAuthResponse } from '@app/platform';
import type { Route } from '../utils/navigator';
import { http_login_weChatAndQQLogin } from '../http/http_request';
import { overlay } from '../utils/overlay';
import { applyLoginFailure, applyLoginReply, loginState, stopAwaitingSdkAnswer } from './login';

let expectedState = '';
let closing: Route | undefined;

/** The WeChat SDK's answer stream: one subscription per attempt, ended by its first answer. */
export const WxUtil = {
  wxSubscription: null as (() => void) | null,

  /** Listens for the answer to an authorisation request sent with `state`. */
  start(state: string, closes?: Route): void {
    WxUtil.stop();
    expectedState = state;
    closing = closes;
    try {
      WxUtil.wxSubscription = platform().wechat.onResponse((response) => WxUtil.onData(response));
    } catch (error) {
      console.log('wxSubscription error: ', error);
    }
  },

  onData(response: WeChatAuthResponse): void {
    // One answer per attempt, so a login is never posted twice.
    WxUtil.stop();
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
    if (response.state !== expectedState) {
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
  },

  stop(): void {
    const unsubscribe = WxUtil.wxSubscription;
    WxUtil.wxSubscription = null;
    try {
      unsubscribe?.();
    } catch (error) {
      console.log('stopRecorder error: ', error);
    }
  },
};
