import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import type { PluginListenerHandle } from '@capacitor/core';
import { adSdk, type AdViewCall, type AdViewFrame, type AdViewType } from './gromore_ads_plugin';

let lastViewId = 0;

function frameOf(element: HTMLElement): AdViewFrame {
  const rect = element.getBoundingClientRect();
  return { x: rect.left, y: rect.top, width: rect.width, height: rect.height };
}

/**
 * Places a native ad view of `viewType` over the element while it is mounted
 * and hands the calls of its own channel to `onCall`. The native view follows
 * the element's size and goes with it. `creationParams` must keep its identity
 * for the life of the view (null: no native view).
 */
export function useNativeAdView(
  element: RefObject<HTMLElement | null>,
  viewType: AdViewType,
  creationParams: Record<string, unknown> | null,
  onCall: (call: AdViewCall) => void,
): void {
  const latestOnCall = useRef(onCall);
  useLayoutEffect(() => {
    latestOnCall.current = onCall;
  });

  useEffect(() => {
    const box = element.current;
    const creation = creationParams;
    if (!box || !creation) return;
    const { plugin } = adSdk();
    lastViewId += 1;
    const viewId = lastViewId;
    let gone = false;
    // Subscribed before the view exists, so none of its first calls is lost.
    const listening: Promise<PluginListenerHandle> = plugin.addListener(`${viewType}_${viewId}`, (call: AdViewCall) => {
      if (!gone) latestOnCall.current(call);
    });
    const created = listening
      .then(() => plugin.createAdView({ viewType, viewId, creationParams: creation, frame: frameOf(box) }))
      .then(
        () => true,
        (error: unknown) => {
          console.error(`${viewType}_${viewId}`, error);
          return false;
        },
      );
    const resizes = new ResizeObserver(() => {
      void created.then((ok) => {
        if (ok && !gone) return plugin.setAdViewFrame({ viewId, frame: frameOf(box) });
      });
    });
    resizes.observe(box);
    return () => {
      gone = true;
      resizes.disconnect();
      void listening.then((handle) => handle.remove());
      void created.then((ok) => {
        if (ok) return plugin.disposeAdView({ viewId });
      });
    };
  }, [element, viewType, creationParams]);
}
