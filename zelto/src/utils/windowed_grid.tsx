import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** Rows built beyond each edge of the scroller, so a fling shows built cells. */
const EXTRA_ROWS = 2;

export interface WindowedGridProps {
  count: number;
  columns: number;
  /** A row's height and the space between two rows, in pixels; every cell of a row is that high. */
  rowHeight: number;
  rowGap: number;
  /** The grid's own look: its columns and the space across them. */
  className: string;
  label?: string;
  role?: string;
  testId?: string;
  /** Cell `index`, with its key. */
  cell: (index: number) => ReactNode;
}

interface Rows {
  first: number;
  end: number;
}

/** The nearest element around `element` (or itself) that scrolls vertically; the window when none does. */
function scrollerOf(element: HTMLElement): HTMLElement | null {
  for (let at: HTMLElement | null = element; at; at = at.parentElement) {
    const { overflowY } = getComputedStyle(at);
    if (overflowY === 'auto' || overflowY === 'scroll') return at;
  }
  return null;
}

/**
 * A grid as tall as all its rows that builds only the rows in view of its scroller, and a few
 * beyond: a group of thousands of pictures costs what a screenful does.
 */
export function WindowedGrid({ count, columns, rowHeight, rowGap, className, label, role, testId, cell }: WindowedGridProps) {
  const outer = useRef<HTMLDivElement>(null);
  const rowCount = Math.ceil(count / columns);
  const pitch = rowHeight + rowGap;
  // Nothing until measured: the measurement comes before the first paint, and no cell starts a fetch it does not need.
  const [rows, setRows] = useState<Rows>({ first: 0, end: 0 });

  useLayoutEffect(() => {
    const element = outer.current;
    if (!element) return;
    const scroller = scrollerOf(element);
    const update = () => {
      const view = scroller ? scroller.getBoundingClientRect() : { top: 0, bottom: window.innerHeight };
      const top = element.getBoundingClientRect().top;
      const first = Math.max(0, Math.floor((view.top - top) / pitch) - EXTRA_ROWS);
      const end = Math.max(first, Math.ceil((view.bottom - top) / pitch) + EXTRA_ROWS);
      setRows((shown) => (shown.first === first && shown.end === end ? shown : { first, end }));
    };
    update();
    const target = scroller ?? window;
    target.addEventListener('scroll', update, { passive: true });
    const resizes = new ResizeObserver(update);
    resizes.observe(scroller ?? document.documentElement);
    resizes.observe(element);
    return () => {
      target.removeEventListener('scroll', update);
      resizes.disconnect();
    };
  }, [pitch]);

  const first = Math.min(rows.first, rowCount);
  const end = Math.min(rows.end, rowCount);
  const cells: ReactNode[] = [];
  for (let index = first * columns; index < Math.min(count, end * columns); index++) cells.push(cell(index));
  return (
    <div ref={outer} role={role} aria-label={label} data-testid={testId} style={{ height: Math.max(0, rowCount * pitch - rowGap) }}>
      <div className={className} style={{ rowGap, transform: `translateY(${first * pitch}px)` }}>
        {cells}
      </div>
    </div>
  );
}
