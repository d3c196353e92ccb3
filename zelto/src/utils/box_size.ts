import { useLayoutEffect, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import type { Size } from '@app/drawing_board';

/**
 * The size of `ref`'s element as its style sheet lays it out: the content box in layout pixels,
 * which no transform of the page changes. Null until measured; the first measure, and every change
 * after it, shows in the same frame as the box, so a canvas sized by it never shows at a stale size.
 */
export function useBoxSize(ref: RefObject<HTMLElement | null>): Size | null {
  const [size, setSize] = useState<Size | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // Observers report after the layout and before the paint.
    const observer = new ResizeObserver((entries) => {
      const { width, height } = entries[entries.length - 1].contentRect;
      flushSync(() => setSize((shown) => (shown?.width === width && shown.height === height ? shown : { width, height })));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
