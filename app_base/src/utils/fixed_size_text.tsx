import type { CSSProperties, ReactNode } from 'react';

export type TextStyle = CSSProperties;
export type TextOverflow = 'clip' | 'ellipsis' | 'visible';

export interface FixedSizeTextProps {
  text: string;
  /** A rich span shown after the text, inside it. */
  children?: ReactNode;
  style?: TextStyle;
  textAlign?: CSSProperties['textAlign'];
  overflow?: TextOverflow;
  maxLines?: number;
  className?: string;
}

/**
 * Text at its design size whatever the system's font-size setting: the page never
 * lets the browser inflate it, and spaces of joined fragments are kept.
 */
export function FixedSizeText({ text, children, style, textAlign = 'start', overflow = 'clip', maxLines, className }: FixedSizeTextProps) {
  const clamp: CSSProperties =
    maxLines === undefined
      ? {}
      : maxLines === 1
        ? { display: 'block', whiteSpace: 'pre', overflow: 'hidden', textOverflow: overflow === 'ellipsis' ? 'ellipsis' : 'clip' }
        : { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: maxLines, overflow: overflow === 'visible' ? 'visible' : 'hidden' };
  return (
    <span
      className={className}
      style={{
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
        textAlign,
        textSizeAdjust: 'none',
        WebkitTextSizeAdjust: 'none',
        ...style,
        ...clamp,
      }}
    >
      {text}
      {children}
    </span>
  );
}
