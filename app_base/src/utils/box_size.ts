import { useLayoutEffect, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';

export interface BoxSize {
  width: number;
  height: number;
}

/** The element's content box as its style sheet lays it out, as a ResizeObserver reports it. */
function contentBox(element: Element): BoxSize {
  const style = getComputedStyle(element);
  const px = (value: string) => parseFloat(value) || 0;
  const inset = style.boxSizing === 'border-box';
  const across = inset ? px(style.paddingLeft) + px(style.paddingRight) + px(style.borderLeftWidth) + px(style.borderRightWidth) : 0;
  const down = inset ? px(style.paddingTop) + px(style.paddingBottom) + px(style.borderTopWidth) + px(style.borderBottomWidth) : 0;
  return { width: Math.max(0, px(style.width) - across), height: Math.max(0, px(style.height) - down) };
}

/**
 * The laid-out size of `ref`'s element (its content box, in CSS pixels, as its style sheet sizes
 * it; transforms of the page do not count), following every change; null until first measured.
 * The one way a component that needs a number (a canvas, a decode, a column count) takes its size
 * from CSS. Known before the first paint, and every change in the frame that shows it, so a
 * canvas sized by it never shows at a stale size.
 */
export function useBoxSize(ref: RefObject<Element | null>): BoxSize | null {
  const [size, setSize] = useState<BoxSize | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // Measured at once, so the first paint already has it; the observer follows later changes.
    setSize(contentBox(element));
    // Observers report after the layout and before the paint: a change shows in the frame of the new box.
    const observer = new ResizeObserver((entries) => {
      const { width, height } = entries[entries.length - 1].contentRect;
      flushSync(() => setSize((shown) => (shown && shown.width === width && shown.height === height ? shown : { width, height })));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
