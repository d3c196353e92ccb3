import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { IonSpinner } from './ionic_elements';
import { setWebToastSink } from '@app/platform';
import { openDialogPanels, routeNavigator } from './navigator';
import './overlay.css';

// The one overlay host: the blocking loading overlay with its step text, its own
// 2 s centred toast, and (on the web) the short system toast. A toast keeps its own place (the
// centre, near the bottom) unless it would lie over an open dialog; then it moves to the middle of
// the larger free band above or below the dialogs, or, where neither holds it, to the bottom edge.

const OVERLAY_TOAST_MS = 2000;
const SYSTEM_TOAST_MS = 2000;
/** Space kept between a toast and a dialog or the screen's edge. */
const TOAST_CLEARANCE = 12;

/** The loading overlay's indicator: a spinning ring until start-up picks the three bouncing dots. */
export type LoadingIndicator = 'ring' | 'threeBounce';

interface OverlayState {
  indicator: LoadingIndicator;
  loading: { status?: string; dismissOnTap: boolean } | null;
  toast: { text: string; id: number } | null;
  systemToast: { text: string; id: number } | null;
}

class OverlayService {
  private state: OverlayState = { indicator: 'ring', loading: null, toast: null, systemToast: null };
  private listeners = new Set<() => void>();
  private nextId = 1;
  private toastTimer: ReturnType<typeof setTimeout> | undefined;
  private systemTimer: ReturnType<typeof setTimeout> | undefined;

  get isLoading(): boolean {
    return this.state.loading !== null;
  }

  setIndicator(indicator: LoadingIndicator): void {
    this.set({ indicator });
  }

  /** `dismissOnTap`: a tap takes the overlay away (for steps that may never end). */
  showLoading(status?: string, { dismissOnTap = false }: { dismissOnTap?: boolean } = {}): void {
    this.set({ loading: { status, dismissOnTap } });
  }

  dismissLoading(): void {
    if (this.state.loading) this.set({ loading: null });
  }

  /** The overlay's own toast: centred, 2 s; it replaces the loading overlay like a status. */
  showToast(text: string): void {
    clearTimeout(this.toastTimer);
    this.set({ toast: { text, id: this.nextId++ } });
    this.toastTimer = setTimeout(() => this.set({ toast: null }), OVERLAY_TOAST_MS);
  }

  /** Web rendering of the platform's short system toast. */
  showSystemToast(text: string): void {
    clearTimeout(this.systemTimer);
    this.set({ systemToast: { text, id: this.nextId++ } });
    this.systemTimer = setTimeout(() => this.set({ systemToast: null }), SYSTEM_TOAST_MS);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): OverlayState => this.state;

  private set(patch: Partial<OverlayState>): void {
    this.state = { ...this.state, ...patch };
    for (const l of [...this.listeners]) l();
  }
}

export const overlay = new OverlayService();

/** The top of an element's layout box on the page, leaving out transforms (a dialog's entrance, the app's frame). */
function layoutTop(element: HTMLElement): number {
  let top = 0;
  for (let node: HTMLElement | null = element; node; node = node.offsetParent as HTMLElement | null) top += node.offsetTop;
  return top;
}

/** Where a toast of `height` at `top` goes in a layer of `layerHeight` with dialogs over `covered`; null: where it is. */
function toastTopClearOf(top: number, height: number, layerHeight: number, covered: { top: number; bottom: number } | null): number | null {
  if (!covered || top + height + TOAST_CLEARANCE <= covered.top || top >= covered.bottom + TOAST_CLEARANCE) return null;
  const above = covered.top;
  const below = layerHeight - covered.bottom;
  const room = height + 2 * TOAST_CLEARANCE;
  if (Math.max(above, below) < room) return layerHeight - height - TOAST_CLEARANCE;
  return above >= below ? (above - height) / 2 : covered.bottom + (below - height) / 2;
}

/** A toast, moved clear of the dialogs on screen whenever the routes change or the window resizes. */
function Toast({ className, text }: { className: string; text: string }) {
  const box = useRef<HTMLDivElement>(null);
  const routes = useSyncExternalStore(routeNavigator.subscribe, routeNavigator.getSnapshot);
  useLayoutEffect(() => {
    const element = box.current;
    const layer = element?.offsetParent as HTMLElement | null | undefined;
    if (!element || !layer) return;
    const place = () => {
      element.style.removeProperty('top');
      element.style.removeProperty('bottom');
      const layerTop = layoutTop(layer);
      let covered: { top: number; bottom: number } | null = null;
      for (const panel of openDialogPanels()) {
        const top = layoutTop(panel) - layerTop;
        const bottom = top + panel.offsetHeight;
        covered = covered ? { top: Math.min(covered.top, top), bottom: Math.max(covered.bottom, bottom) } : { top, bottom };
      }
      const top = toastTopClearOf(element.offsetTop, element.offsetHeight, layer.clientHeight, covered);
      if (top === null) return;
      element.style.top = `${top}px`;
      element.style.bottom = 'auto';
    };
    place();
    window.addEventListener('resize', place);
    return () => window.removeEventListener('resize', place);
  }, [routes]);
  return (
    <div ref={box} className={className} role="status">
      {text}
    </div>
  );
}

export function OverlayHost() {
  const state = useSyncExternalStore(overlay.subscribe, overlay.getSnapshot);
  useEffect(() => {
    setWebToastSink((text) => overlay.showSystemToast(text));
    // The loading overlay blocks the screen and its step closes it on every outcome, so back waits too.
    const unblock = routeNavigator.blockBackWhile(() => overlay.isLoading);
    return () => {
      unblock();
      setWebToastSink(null);
    };
  }, []);
  return (
    <>
      {state.loading && (
        <div
          className="ov-barrier"
          role="alert"
          aria-busy="true"
          data-testid="loading-overlay"
          onClick={state.loading.dismissOnTap ? () => overlay.dismissLoading() : undefined}
        >
          <div className="ov-box">
            {state.indicator === 'threeBounce' ? (
              <div className="ov-three-bounce" aria-hidden="true">
                <span />
                <span />
                <span />
              </div>
            ) : (
              <IonSpinner name="crescent" color="light" />
            )}
            {state.loading.status && <div className="ov-status">{state.loading.status}</div>}
          </div>
        </div>
      )}
      {(state.toast || state.systemToast) && (
        <div className="ov-toast-layer">
          {state.toast && <Toast key={state.toast.id} className="ov-toast" text={state.toast.text} />}
          {state.systemToast && <Toast key={state.systemToast.id} className="ov-system-toast" text={state.systemToast.text} />}
        </div>
      )}
    </>
  );
}
