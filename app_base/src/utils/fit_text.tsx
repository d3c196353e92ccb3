import { useLayoutEffect, useRef, type CSSProperties } from 'react';

/** One line of text at `fontSize`, shrunk in half-pixel steps (not below `minFontSize`) until it fits its box. */
export function FitText({ text, fontSize, minFontSize = 6, style }: { text: string; fontSize: number; minFontSize?: number; style?: CSSProperties }) {
  const ref = useRef<HTMLSpanElement>(null);
  // Measured before the first paint; the size lives on the element, not in React state.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    let size = fontSize;
    element.style.fontSize = `${size}px`;
    while (element.scrollWidth > element.clientWidth && size > minFontSize) {
      size = Math.max(minFontSize, size - 0.5);
      element.style.fontSize = `${size}px`;
    }
  }, [text, fontSize, minFontSize]);
  return (
    <span
      ref={ref}
      style={{ display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', WebkitTextSizeAdjust: 'none', textSizeAdjust: 'none', ...style }}
    >
      {text}
    </span>
  );
}
