import { useLayoutEffect, useRef } from 'react';
import './auto_size_text.css';

export interface AutoSizeTextProps {
  text: string;
  /** Gives the box its size and its design font size (`--auto-size`), and may give the text its colour. */
  className?: string;
}

/** One line that shrinks its font a design unit at a time, down to size 1, until it fits its box. */
export function AutoSizeText({ text, className }: AutoSizeTextProps) {
  const box = useRef<HTMLSpanElement>(null);
  // Measured before the first paint; the size lives on the element, not in React state.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    element.style.removeProperty('--auto-size');
    let size = parseFloat(getComputedStyle(element).getPropertyValue('--auto-size'));
    while (size > 1 && (element.scrollWidth > element.clientWidth || element.scrollHeight > element.clientHeight)) {
      size -= 1;
      element.style.setProperty('--auto-size', String(size));
    }
  }, [text, className]);
  return (
    <span ref={box} className={className ? `auto-size-text ${className}` : 'auto-size-text'}>
      {text}
    </span>
  );
}
