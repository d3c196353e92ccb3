import { platform, type WeChatAuthResponse } from '@app/platform';

/** The WeChat SDK's answer stream: one subscription per attempt, ended by its first answer. */
export const WxUtil = {
  wxSubscription: null as (() => void) | null,

  /** Hands the first answer from now on to `onAnswer`. */
  start(onAnswer: (response: WeChatAuthResponse) => void): void {
    WxUtil.stop();
    try {
      WxUtil.wxSubscription = platform().wechat.onResponse((response) => {
        // One answer per attempt, so a login is never posted twice.
        WxUtil.stop();
        onAnswer(response);
      });
    } catch (error) {
      console.log('wxSubscription error: ', error);
    }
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
