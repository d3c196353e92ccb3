import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { adaptSize, Place } from '@app/app_base';
import './auto_size_text.css';

export interface AutoSizeTextProps {
  text: string;
  /** The design font size it starts from. */
  fontSize: number;
  /** Gives the box its size (and may give the text its colour). */
  className?: string;
  style?: CSSProperties;
}

/** One line that shrinks its font a step at a time, down to size 1, until it fits its box. */
export function AutoSizeText({ text, fontSize, className, style }: AutoSizeTextProps) {
  const box = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(fontSize);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    let next = fontSize;
    element.style.fontSize = `${adaptSize(Place.fontSize, next)}px`;
    while (next > 1 && (element.scrollWidth > element.clientWidth || element.scrollHeight > element.clientHeight)) {
      next -= 1;
      element.style.fontSize = `${adaptSize(Place.fontSize, next)}px`;
    }
    setSize(next);
  }, [text, fontSize, className]);
  return (
    <span ref={box} className={className ? `auto-size-text ${className}` : 'auto-size-text'} style={{ ...style, fontSize: adaptSize(Place.fontSize, size) }}>
      {text}
    </span>
  );
}
