import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** Rows built beyond each edge of the scroller, so a fling shows built cells. */
const EXTRA_ROWS = 2;

export interface WindowedGridProps {
  count: number;
  columns: number;
  /**
   * The grid's own look: its columns, its rows' height (`grid-auto-rows`, every cell of a row is
   * that high) and the space between them (`gap`). The rows are read from its computed style.
   */
  className: string;
  /** A row's height and the space between two rows in pixels, for callers whose class does not give them. */
  rowHeight?: number;
  rowGap?: number;
  label?: string;
  role?: string;
  testId?: string;
  /** Cell `index`, with its key. */
  cell: (index: number) => ReactNode;
}

interface Rows {
  first: number;
  end: number;
  /** A row's height plus the space below it, and that space, in pixels. */
  pitch: number;
  gap: number;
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
  const grid = useRef<HTMLDivElement>(null);
  const rowCount = Math.ceil(count / columns);
  // Nothing until measured: the measurement comes before the first paint, and no cell starts a fetch it does not need.
  const [rows, setRows] = useState<Rows>({ first: 0, end: 0, pitch: 0, gap: 0 });

  useLayoutEffect(() => {
    const element = outer.current;
    const inner = grid.current;
    if (!element || !inner) return;
    const scroller = scrollerOf(element);
    const update = () => {
      // The class's rows follow the screen's design units, so they are read again at every change.
      const style = getComputedStyle(inner);
      const gap = rowGap ?? (parseFloat(style.rowGap) || 0);
      const pitch = (rowHeight ?? (parseFloat(style.gridAutoRows) || 0)) + gap;
      if (pitch <= 0) return;
      const view = scroller ? scroller.getBoundingClientRect() : { top: 0, bottom: window.innerHeight };
      const top = element.getBoundingClientRect().top;
      const first = Math.max(0, Math.floor((view.top - top) / pitch) - EXTRA_ROWS);
      const end = Math.max(first, Math.ceil((view.bottom - top) / pitch) + EXTRA_ROWS);
      setRows((shown) => (shown.first === first && shown.end === end && shown.pitch === pitch && shown.gap === gap ? shown : { first, end, pitch, gap }));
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
  }, [rowHeight, rowGap]);

  const first = Math.min(rows.first, rowCount);
  const end = Math.min(rows.end, rowCount);
  const cells: ReactNode[] = [];
  for (let index = first * columns; index < Math.min(count, end * columns); index++) cells.push(cell(index));
  // As tall as every row, and the built rows moved to where they stand: values of this list and scroll.
  return (
    <div ref={outer} role={role} aria-label={label} data-testid={testId} style={{ height: Math.max(0, rowCount * rows.pitch - rows.gap) }}>
      <div ref={grid} className={className} style={{ rowGap, transform: `translateY(${first * rows.pitch}px)` }}>
        {cells}
      </div>
    </div>
  );
}
