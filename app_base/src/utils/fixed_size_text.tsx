import type { CSSProperties, ReactNode } from 'react';
import './fixed_size_text.css';

export type TextStyle = CSSProperties;
export type TextOverflow = 'clip' | 'ellipsis' | 'visible';
export type TextAlign = 'start' | 'center' | 'end';

export interface FixedSizeTextProps {
  text: string;
  /** A rich span shown after the text, inside it. */
  children?: ReactNode;
  /** Run-time values only (a theme's colour); the look comes from `className`. */
  style?: TextStyle;
  textAlign?: TextAlign;
  overflow?: TextOverflow;
  maxLines?: number;
  className?: string;
}

function clampClasses(maxLines: number | undefined, overflow: TextOverflow): string[] {
  if (maxLines === undefined) return [];
  if (maxLines === 1) return ['fixed-size-text-line', ...(overflow === 'ellipsis' ? ['fixed-size-text-ellipsis'] : [])];
  return ['fixed-size-text-lines', ...(overflow === 'visible' ? ['fixed-size-text-overflowing'] : [])];
}

/**
 * Text at its design size whatever the system's font-size setting: the page never
 * lets the browser inflate it, and spaces of joined fragments are kept.
 */
export function FixedSizeText({ text, children, style, textAlign = 'start', overflow = 'clip', maxLines, className }: FixedSizeTextProps) {
  const classes = ['fixed-size-text', `fixed-size-text-${textAlign}`, ...clampClasses(maxLines, overflow), ...(className ? [className] : [])];
  // The line count is the one value of the clamp that varies.
  const lines = maxLines !== undefined && maxLines > 1 ? ({ '--max-lines': maxLines } as CSSProperties) : undefined;
  return (
    <span className={classes.join(' ')} style={lines || style ? { ...style, ...lines } : undefined}>
      {text}
      {children}
    </span>
  );
}
