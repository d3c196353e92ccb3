import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** Rows built beyond each edge of the scroller, so a fling shows built cells. */
const EXTRA_ROWS = 2;

export interface WindowedGridProps {
  count: number;
  columns: number;
  /** The grid's own look: its columns, its rows' height (`grid-auto-rows`, every cell of a row that high) and the space between them. */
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
  /** A row's height and the space below it, in pixels, as the grid's style sheet gives them. */
  rowHeight: number;
  rowGap: number;
}

function sameRows(a: Rows, b: Rows): boolean {
  return a.first === b.first && a.end === b.end && a.rowHeight === b.rowHeight && a.rowGap === b.rowGap;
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
export function WindowedGrid({ count, columns, className, label, role, testId, cell }: WindowedGridProps) {
  const outer = useRef<HTMLDivElement>(null);
  const grid = useRef<HTMLDivElement>(null);
  const rowCount = Math.ceil(count / columns);
  // Nothing until measured: the measurement comes before the first paint, and no cell starts a fetch it does not need.
  const [rows, setRows] = useState<Rows>({ first: 0, end: 0, rowHeight: 0, rowGap: 0 });
  const pitch = rows.rowHeight + rows.rowGap;

  useLayoutEffect(() => {
    const element = outer.current;
    const inner = grid.current;
    if (!element || !inner) return;
    const scroller = scrollerOf(element);
    const update = () => {
      const track = getComputedStyle(inner);
      const rowHeight = Number.parseFloat(track.gridAutoRows) || 0;
      const rowGap = Number.parseFloat(track.rowGap) || 0;
      const step = rowHeight + rowGap;
      if (!(step > 0)) return;
      const view = scroller ? scroller.getBoundingClientRect() : { top: 0, bottom: window.innerHeight };
      const top = element.getBoundingClientRect().top;
      const first = Math.max(0, Math.floor((view.top - top) / step) - EXTRA_ROWS);
      const end = Math.max(first, Math.ceil((view.bottom - top) / step) + EXTRA_ROWS);
      const next = { first, end, rowHeight, rowGap };
      setRows((shown) => (sameRows(shown, next) ? shown : next));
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
  }, [className]);

  const first = Math.min(rows.first, rowCount);
  const end = Math.min(rows.end, rowCount);
  const cells: ReactNode[] = [];
  for (let index = first * columns; index < Math.min(count, end * columns); index++) cells.push(cell(index));
  return (
    <div ref={outer} role={role} aria-label={label} data-testid={testId} style={{ height: Math.max(0, rowCount * pitch - rows.rowGap) }}>
      <div ref={grid} className={className} style={{ transform: `translateY(${first * pitch}px)` }}>
        {cells}
      </div>
    </div>
  );
}
