import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { platform } from '@app/platform';
import { GromoreAds } from './gromore_ads';
import { SPLASH_VIEW_TYPE, type AdViewCall } from './gromore_ads_plugin';
import { useNativeAdView } from './native_ad_view';
import { showAllSystemBars, showOnlyNavigationBar } from './system_bars';

export interface GromoreSplashCallBack {
  onShow: () => void;
  onFail: (args: unknown) => void;
  onClick: () => void;
  onClose: () => void;
  onSkip: () => void;
  onTimeOut: () => void;
}

export interface SplashAdViewProps {
  androidCodeId: string;
  iosCodeId: string;
  androidBottomAppId: string;
  androidBottomUnitId: string;
  iosBottomAppId: string;
  iosBottomUnitId: string;
  callBack: GromoreSplashCallBack;
}

const mIsExpress = false;
const supportDeepLink = true;
const expressViewWidth = 0;
const expressViewHeight = 0;
/** The native picture the SDK shows under the splash ad. */
const logo = 'splash_banner';

function creationParams(props: SplashAdViewProps): Record<string, unknown> | null {
  switch (platform().device.os()) {
    case 'android':
      return {
        mIsExpress,
        androidCodeId: props.androidCodeId,
        bottomAppId: props.androidBottomAppId,
        bottomUnitId: props.androidBottomUnitId,
        supportDeepLink,
        expressViewWidth,
        expressViewHeight,
        logo,
      };
    case 'ios':
      return {
        mIsExpress,
        iosCodeId: props.iosCodeId,
        bottomAppId: props.iosBottomAppId,
        bottomUnitId: props.iosBottomUnitId,
        supportDeepLink,
        expressViewWidth,
        expressViewHeight,
        logo,
      };
    default:
      return null;
  }
}

function dispatch(callBack: GromoreSplashCallBack, call: AdViewCall): void {
  switch (call.method) {
    case 'onAdExposure':
      callBack.onShow();
      break;
    case 'onAdError':
      callBack.onFail(call.arguments);
      break;
    case 'onAdClicked':
      callBack.onClick();
      break;
    case 'onAdSkip':
      callBack.onSkip();
      break;
    case 'onAdClosed':
      callBack.onClose();
      break;
    case 'onTimeOut':
      callBack.onTimeOut();
      break;
  }
}

/**
 * The full-screen splash ad. While ads are off (or no ad SDK exists) it closes
 * itself right after each build, so its creator moves on at once.
 */
export function SplashAdView(props: SplashAdViewProps) {
  const [showAd] = useState(() => GromoreAds.isShowAd);
  const [params] = useState(() => (showAd ? creationParams(props) : null));
  const box = useRef<HTMLDivElement>(null);
  const latestCallBack = useRef(props.callBack);
  useLayoutEffect(() => {
    latestCallBack.current = props.callBack;
  });
  useNativeAdView(box, SPLASH_VIEW_TYPE, params, (call) => dispatch(props.callBack, call));

  useEffect(() => {
    // After the first frame: the status bar goes while the splash shows, and both bars come back with its end.
    const frame = requestAnimationFrame(() => void showOnlyNavigationBar());
    return () => {
      cancelAnimationFrame(frame);
      void showAllSystemBars();
    };
  }, []);

  useEffect(() => {
    if (showAd) return;
    // One close per build; a build replaced before its close fires (or StrictMode's rerun) hands over to the next.
    const close = setTimeout(() => latestCallBack.current.onClose(), 0);
    return () => clearTimeout(close);
  });

  if (!showAd) {
    return (
      <div data-testid="splash-ad-view" style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#fff' }}>
        正在进行初始化...
      </div>
    );
  }
  return <div ref={box} data-testid="splash-ad-view" style={{ width: '100vw', height: '100vh' }} />;
}
