import { useLayoutEffect, useRef } from 'react';
import './fit_text.css';

const STEP_PX = 0.5;

/**
 * One line of text at its class's font size, shrunk in half-pixel steps (not below the class's
 * `--fit-text-min`) until it fits its box.
 */
export function FitText({ text, className }: { text: string; className?: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  // Measured before the first paint; the size lives on the element, not in React state.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    element.style.fontSize = '';
    const computed = getComputedStyle(element);
    const min = parseFloat(computed.getPropertyValue('--fit-text-min'));
    let size = parseFloat(computed.fontSize);
    while (element.scrollWidth > element.clientWidth && size > min) {
      size = Math.max(min, size - STEP_PX);
      element.style.fontSize = `${size}px`;
    }
  }, [text, className]);
  return (
    <span ref={ref} className={className ? `fit-text ${className}` : 'fit-text'}>
      {text}
    </span>
  );
}
