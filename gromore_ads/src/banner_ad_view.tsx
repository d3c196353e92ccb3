import { useRef, useState } from 'react';
import { platform } from '@app/platform';
import { GromoreAds } from './gromore_ads';
import { BANNER_VIEW_TYPE, type AdViewCall } from './gromore_ads_plugin';
import { useNativeAdView } from './native_ad_view';

export interface GromoreBannerCallBack {
  onShow?: () => void;
  onFail?: (args: unknown) => void;
  onClose?: (args: unknown) => void;
  onClick?: () => void;
}

export interface BannerAdViewProps {
  androidCodeId: string;
  iosCodeId: string;
  expressViewWidth: number;
  expressViewHeight: number;
  callBack: GromoreBannerCallBack;
}

const mIsExpress = false;
const supportDeepLink = true;
const expressAdNum = 1;
const expressTime = 30;

function creationParams(props: BannerAdViewProps, isAddClose: number): Record<string, unknown> | null {
  const common = {
    mIsExpress,
    supportDeepLink,
    expressViewWidth: props.expressViewWidth,
    expressViewHeight: props.expressViewHeight,
    expressAdNum,
    expressTime,
  };
  switch (platform().device.os()) {
    case 'android':
      return { ...common, androidCodeId: props.androidCodeId, isAddClose };
    case 'ios':
      return { ...common, iosCodeId: props.iosCodeId };
    default:
      return null;
  }
}

function dispatch(callBack: GromoreBannerCallBack, call: AdViewCall): void {
  switch (call.method) {
    case 'onAdExposure':
      callBack.onShow?.();
      break;
    case 'onAdError':
      callBack.onFail?.(call.arguments);
      break;
    case 'onAdDisklike':
    case 'onAdClosed':
      callBack.onClose?.(call.arguments);
      break;
    case 'onAdClicked':
      callBack.onClick?.();
      break;
  }
}

/** A native banner ad of the given size; nothing at all while ads are off or where no ad SDK exists. */
export function BannerAdView(props: BannerAdViewProps) {
  const [showAd] = useState(() => GromoreAds.isShowAd);
  const [params] = useState(() => (showAd ? creationParams(props, GromoreAds.aui) : null));
  const box = useRef<HTMLDivElement>(null);
  useNativeAdView(box, BANNER_VIEW_TYPE, params, (call) => dispatch(props.callBack, call));
  if (!params) return null;
  return (
    <div
      ref={box}
      data-testid="banner-ad-view"
      style={{ width: props.expressViewWidth, height: props.expressViewHeight, flex: 'none' }}
    />
  );
}
