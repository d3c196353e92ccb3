import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import type { Size } from '../geometry';

export interface GetSizeProps {
  onChange: (size: Size) => void;
  children?: ReactNode;
  /** Style of the measuring wrapper; it shrinks to its child by default. */
  style?: CSSProperties;
}

/**
 * Reports the laid-out size of its child, once per change: a child that keeps
 * its size through many layouts is reported once. Transforms of ancestors do
 * not count, only the layout size.
 */
export function GetSize({ onChange, children, style }: GetSizeProps): ReactNode {
  const element = useRef<HTMLDivElement>(null);
  const onChangeRef = useRef(onChange);
  const hasChild = children !== undefined && children !== null && children !== false;

  useEffect(() => {
    onChangeRef.current = onChange;
  });

  useEffect(() => {
    const target = element.current;
    if (!target || !hasChild) return;
    let oldSize: Size | undefined;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1].contentRect;
      if (oldSize && oldSize.width === box.width && oldSize.height === box.height) return;
      const size = { width: box.width, height: box.height };
      oldSize = size;
      onChangeRef.current(size);
    });
    observer.observe(target);
    return () => observer.disconnect();
  }, [hasChild]);

  return (
    <div ref={element} style={{ display: 'inline-block', ...style }}>
      {children}
    </div>
  );
}
