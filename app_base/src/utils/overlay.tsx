import { useEffect, useSyncExternalStore } from 'react';
import { IonSpinner } from '@ionic/react';
import { setWebToastSink } from '@app/platform';
import { routeNavigator } from './navigator';
import './overlay.css';

// The one overlay host: the blocking loading overlay with its step text, its own
// 2 s centred toast, and (on the web) the short system toast.

const OVERLAY_TOAST_MS = 2000;
const SYSTEM_TOAST_MS = 2000;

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
      {state.toast && (
        <div className="ov-toast" role="status" key={state.toast.id}>
          {state.toast.text}
        </div>
      )}
      {state.systemToast && (
        <div className="ov-system-toast" role="status" key={state.systemToast.id}>
          {state.systemToast.text}
        </div>
      )}
    </>
  );
}
