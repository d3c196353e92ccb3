import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useExValue, ValueNotifier } from '@app/drawing_board';
import { FixedSizeText, IonSpinner, useBoxSize } from '@app/app_base';
import './pull_to_refresh.css';

export type RefreshState = 'idle' | 'canRefresh' | 'refreshing' | 'completed' | 'failed';
export type LoadState = 'idle' | 'canLoading' | 'loading' | 'failed' | 'noMore';

/** How long "completed" stays shown before the header closes. */
const COMPLETED_SHOWN_MS = 600;
/** A finger moves the content by this share of its own way. */
const PULL_RESISTANCE = 0.5;
/** A finger must move this far before the gesture counts as a pull or as something else. */
const TOUCH_SLOP = 4;

/**
 * Drives the refresh header and the load footer of a `PullToRefresh`: the list reports the
 * gestures here, and the page tells it when its refresh or load has ended.
 */
export class RefreshController {
  readonly headerState = new ValueNotifier<RefreshState>('idle');
  readonly footerState = new ValueNotifier<LoadState>('idle');
  private refreshListener: (() => void) | null = null;
  private closeTimer: ReturnType<typeof setTimeout> | undefined;

  /** The list's own hook: what a refresh, pulled or requested, runs. */
  onRefreshRequested(listener: (() => void) | null): void {
    this.refreshListener = listener;
  }

  /** Starts a refresh as if the user had pulled down; ignored while one runs. */
  requestRefresh(): void {
    if (this.headerState.value === 'refreshing') return;
    clearTimeout(this.closeTimer);
    this.headerState.value = 'refreshing';
    this.refreshListener?.();
  }

  refreshCompleted(): void {
    this.endRefresh('completed');
  }

  refreshFailed(): void {
    this.endRefresh('failed');
  }

  /** The footer shows the loading state while `onLoading` runs, until the page ends the load. */
  startLoading(onLoading: () => void): void {
    this.footerState.value = 'loading';
    onLoading();
  }

  loadComplete(): void {
    this.footerState.value = 'idle';
  }

  loadFailed(): void {
    this.footerState.value = 'failed';
  }

  loadNoData(): void {
    this.footerState.value = 'noMore';
  }

  dispose(): void {
    clearTimeout(this.closeTimer);
    this.refreshListener = null;
  }

  private endRefresh(state: 'completed' | 'failed'): void {
    if (this.headerState.value !== 'refreshing') return;
    this.headerState.value = state;
    // A failure stays up, offering a retry by tap; a completion closes after a moment.
    if (state === 'completed') this.closeTimer = setTimeout(() => (this.headerState.value = 'idle'), COMPLETED_SHOWN_MS);
  }
}

export interface RefreshHeaderTexts {
  idle: string;
  canRefresh: string;
  refreshing: string;
  completed: string;
  failed: string;
}

export interface LoadFooterTexts {
  idle: string;
  canLoading: string;
  loading: string;
  failed: string;
  noMore: string;
}

export interface PullToRefreshProps {
  controller: RefreshController;
  onRefresh: () => void;
  header: RefreshHeaderTexts;
  /** Pull-up loading with its footer, always shown below the content; none when absent. */
  footer?: { texts: LoadFooterTexts; onLoading: () => void };
  /**
   * Gives (on the list or around it) `--ptr-header-height`, how far the content moves down while
   * refreshing and how far a pull must go to refresh; `--ptr-text-box-height`, the height of the box
   * that holds the header's text; and `--ptr-font-size`.
   */
  className?: string;
  children: ReactNode;
}

function StateText({ text, busy }: { text: string; busy: boolean }) {
  return (
    <div className="ptr-text-box">
      {busy && <IonSpinner name="crescent" className="ptr-spinner" />}
      <FixedSizeText text={text} className="ptr-text" />
    </div>
  );
}

/** The header's height in pixels, as the style sheet gives it. */
function headerHeightOf(element: Element): number {
  return parseFloat(getComputedStyle(element).getPropertyValue('--ptr-header-height')) || 0;
}

interface Drag {
  startX: number;
  startY: number;
  /** 'down' pulls the header, 'up' the footer; null until the finger has moved. */
  direction: 'down' | 'up' | null;
}

/**
 * A scrolling area with a pull-down refresh header and, when asked, a pull-up load footer. The
 * header moves down with the content while the finger pulls; released past the header's height it
 * refreshes, and it stays open until the controller hears that the refresh ended.
 */
export function PullToRefresh({ controller, onRefresh, header, footer, className, children }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const state = useExValue(controller.headerState);
  const footerState = useExValue(controller.footerState);
  // Read again whenever the list's box changes: the design units follow the screen.
  const box = useBoxSize(scroller);
  const [headerHeight, setHeaderHeight] = useState(0);
  useLayoutEffect(() => {
    if (scroller.current) setHeaderHeight(headerHeightOf(scroller.current));
  }, [box]);
  const [pull, setPull] = useState(0);
  const [dragging, setDragging] = useState(false);
  const latest = useRef({ onRefresh, footer, headerHeight });
  useLayoutEffect(() => {
    latest.current = { onRefresh, footer, headerHeight };
  });

  useEffect(() => {
    controller.onRefreshRequested(() => latest.current.onRefresh());
    return () => controller.dispose();
  }, [controller]);

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let drag: Drag | null = null;
    const atTop = () => element.scrollTop <= 0;
    const atBottom = () => element.scrollTop + element.clientHeight >= element.scrollHeight - 1;

    const start = (x: number, y: number) => {
      drag = { startX: x, startY: y, direction: null };
    };
    const move = (x: number, y: number, event: Event) => {
      if (!drag) return;
      const way = y - drag.startY;
      if (drag.direction === null) {
        const across = Math.abs(x - drag.startX);
        if (Math.max(across, Math.abs(way)) < TOUCH_SLOP) return;
        // A sideways swipe belongs to what lies inside (a horizontal list), never to the pull.
        if (across >= Math.abs(way)) drag = null;
        else if (way > 0 && atTop() && controller.headerState.value !== 'refreshing') drag.direction = 'down';
        else if (way < 0 && atBottom() && latest.current.footer && controller.footerState.value !== 'loading') drag.direction = 'up';
        else drag = null;
        if (drag === null) return;
      }
      if (drag.direction === null) return;
      // The pull replaces the scroll for this gesture.
      if (event.cancelable) event.preventDefault();
      const distance = drag.direction === 'down' ? Math.max(0, way) * PULL_RESISTANCE : Math.min(0, way) * PULL_RESISTANCE;
      setDragging(true);
      setPull(distance);
      if (drag.direction === 'down') controller.headerState.value = distance >= latest.current.headerHeight ? 'canRefresh' : 'idle';
      else if (controller.footerState.value !== 'noMore') controller.footerState.value = -distance >= latest.current.headerHeight ? 'canLoading' : 'idle';
    };
    const end = () => {
      const direction = drag?.direction ?? null;
      drag = null;
      setDragging(false);
      setPull(0);
      if (direction === 'down' && controller.headerState.value === 'canRefresh') controller.requestRefresh();
      const footer = latest.current.footer;
      if (direction === 'up' && footer && controller.footerState.value === 'canLoading') controller.startLoading(footer.onLoading);
    };

    const touchStart = (event: TouchEvent) => event.touches.length === 1 && start(event.touches[0].clientX, event.touches[0].clientY);
    const touchMove = (event: TouchEvent) => event.touches.length > 0 && move(event.touches[0].clientX, event.touches[0].clientY, event);
    const pointerDown = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      start(event.clientX, event.clientY);
      const pointerMove = (moved: PointerEvent) => move(moved.clientX, moved.clientY, moved);
      const pointerUp = () => {
        window.removeEventListener('pointermove', pointerMove);
        window.removeEventListener('pointerup', pointerUp);
        end();
      };
      window.addEventListener('pointermove', pointerMove);
      window.addEventListener('pointerup', pointerUp);
    };
    element.addEventListener('touchstart', touchStart, { passive: true });
    // Not passive: a pull must stop the page from scrolling.
    element.addEventListener('touchmove', touchMove, { passive: false });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    element.addEventListener('pointerdown', pointerDown);
    return () => {
      element.removeEventListener('touchstart', touchStart);
      element.removeEventListener('touchmove', touchMove);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
      element.removeEventListener('pointerdown', pointerDown);
    };
  }, [controller]);

  const held = state === 'refreshing' || state === 'completed' || state === 'failed' ? headerHeight : 0;
  const offset = pull > 0 ? Math.max(pull, held) : held + Math.min(0, pull);
  const showHeader = offset > 0;
  return (
    <div ref={scroller} className={`ptr-scroller ${className ?? ''}`} data-refresh-state={state}>
      <div className={dragging ? 'ptr-content' : 'ptr-content ptr-settling'} style={{ transform: `translateY(${offset}px)` }}>
        {showHeader && (
          <div className="ptr-header" role="status" onClick={() => state === 'failed' && controller.requestRefresh()}>
            <StateText text={header[state]} busy={state === 'refreshing'} />
          </div>
        )}
        {children}
        {footer && (
          <div className="ptr-footer" onClick={() => footerState === 'failed' && controller.startLoading(footer.onLoading)}>
            <StateText text={footer.texts[footerState]} busy={footerState === 'loading'} />
          </div>
        )}
      </div>
    </div>
  );
}
