import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { platform } from '@app/platform';
import { appPoint } from './screen_adapt';
import './navigator.css';

// One stack of routes for pages, dialogs and bottom sheets, so that "close the
// top route" means the same thing everywhere and the back button closes a dialog
// before the page under it.

export type RouteKind = 'page' | 'dialog' | 'sheet';
export type RouteTransition = 'page' | 'scale' | 'fade' | 'slideUp' | 'none';

export interface RouteSettings {
  name?: string;
  kind?: RouteKind;
  /** Tapping the barrier of a dialog or sheet closes it. */
  barrierDismissible?: boolean;
  barrierColor?: string;
  transition?: RouteTransition;
  /** Transition length in ms; pages default to the platform's page transition. */
  duration?: number;
  /** Drawing pages turn the iOS edge swipe off so it cannot eat a stroke. */
  edgeSwipe?: boolean;
}

export interface Route {
  readonly id: number;
  readonly name?: string;
  readonly kind: RouteKind;
  /** Closes this route (wherever it sits in the stack) with a result. */
  pop(result?: unknown): void;
}

type WillPop = () => boolean | Promise<boolean>;
type Phase = 'entering' | 'active' | 'exiting';

interface RouteEntry extends Route {
  build: () => ReactNode;
  settings: Required<Pick<RouteSettings, 'kind' | 'barrierDismissible' | 'transition' | 'duration' | 'edgeSwipe'>> &
    RouteSettings;
  phase: Phase;
  resolve: (value: unknown) => void;
  willPop: Set<WillPop>;
}

const PAGE_DURATION = 300;
const DIALOG_DURATION = 200;

type Listener = () => void;

export class NavigatorService {
  private entries: RouteEntry[] = [];
  private exiting: RouteEntry[] = [];
  private nextId = 1;
  private listeners = new Set<Listener>();
  private snapshot: readonly RouteEntry[] = [];
  private exitHandler: () => void = () => {};
  private backBlockers = new Set<() => boolean>();

  /** What a back press at the root does when nothing vetoes it (leave the app). */
  setExitHandler(handler: () => void): void {
    this.exitHandler = handler;
  }

  /** While `blocking` answers true (a blocking overlay is up), back presses do nothing. */
  blockBackWhile(blocking: () => boolean): () => void {
    this.backBlockers.add(blocking);
    return () => this.backBlockers.delete(blocking);
  }

  get routes(): readonly Route[] {
    return this.entries;
  }

  push<T = unknown>(build: () => ReactNode, settings: RouteSettings = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.entries.push(this.makeEntry(build, settings, resolve as (v: unknown) => void));
      this.publish();
    });
  }

  pushReplacement<T = unknown>(build: () => ReactNode, settings: RouteSettings = {}, result?: unknown): Promise<T | undefined> {
    const top = this.entries[this.entries.length - 1];
    const promise = this.push<T>(build, settings);
    if (top) this.remove(top, result, true);
    return promise;
  }

  pushAndRemoveUntil<T = unknown>(
    build: () => ReactNode,
    until: (route: Route) => boolean,
    settings: RouteSettings = {},
  ): Promise<T | undefined> {
    const removed: RouteEntry[] = [];
    for (let i = this.entries.length - 1; i >= 0 && !until(this.entries[i]); i--) removed.push(this.entries[i]);
    const promise = this.push<T>(build, settings);
    for (const entry of removed) this.remove(entry, undefined, true);
    return promise;
  }

  /** Closes the top route. The root route is never popped. */
  pop(result?: unknown): void {
    if (!this.canPop()) return;
    this.remove(this.entries[this.entries.length - 1], result, true);
  }

  popUntil(until: (route: Route) => boolean): void {
    while (this.canPop() && !until(this.entries[this.entries.length - 1])) {
      this.remove(this.entries[this.entries.length - 1], undefined, true);
    }
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /**
   * The back button: asks the top route's will-pop handlers, then pops it; at the
   * root a back press that no handler vetoes leaves the app.
   */
  async maybePop(result?: unknown): Promise<boolean> {
    const top = this.entries[this.entries.length - 1];
    if (!top || [...this.backBlockers].some((blocking) => blocking())) return false;
    for (const handler of [...top.willPop]) {
      if (!(await handler())) return false;
    }
    if (this.entries[this.entries.length - 1] !== top) return false;
    if (this.canPop()) {
      this.remove(top, result, true);
      return true;
    }
    this.exitHandler();
    return false;
  }

  /** A tap on a dialog's or sheet's barrier: closes that route unless one of its will-pop handlers says no. */
  async dismissByBarrier(id: number): Promise<boolean> {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry?.settings.barrierDismissible) return false;
    for (const handler of [...entry.willPop]) {
      if (!(await handler())) return false;
    }
    if (!this.entries.includes(entry)) return false;
    this.remove(entry, undefined, true);
    return true;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly RouteEntry[] => this.snapshot;

  /** Host-side: the enter transition of a route has finished. */
  markActive(id: number): void {
    const entry = this.entries.find((e) => e.id === id);
    if (entry && entry.phase === 'entering') {
      entry.phase = 'active';
      this.publish();
    }
  }

  /** Host-side: the exit transition has finished; the route leaves the tree. */
  markGone(id: number): void {
    const before = this.exiting.length;
    this.exiting = this.exiting.filter((e) => e.id !== id);
    if (this.exiting.length !== before) this.publish();
  }

  addWillPop(id: number, handler: WillPop): () => void {
    const entry = this.entries.find((e) => e.id === id);
    entry?.willPop.add(handler);
    return () => entry?.willPop.delete(handler);
  }

  /** Empties the stack without transitions (tests and app restarts). */
  reset(): void {
    for (const e of this.entries) e.resolve(undefined);
    this.entries = [];
    this.exiting = [];
    this.publish();
  }

  private makeEntry(build: () => ReactNode, settings: RouteSettings, resolve: (v: unknown) => void): RouteEntry {
    const kind = settings.kind ?? 'page';
    const transition = settings.transition ?? (kind === 'page' ? 'page' : kind === 'sheet' ? 'slideUp' : 'scale');
    const first = this.entries.length === 0;
    const entry: RouteEntry = {
      id: this.nextId++,
      name: settings.name,
      kind,
      build,
      settings: {
        ...settings,
        kind,
        barrierDismissible: settings.barrierDismissible ?? kind !== 'page',
        transition: first ? 'none' : transition,
        duration: settings.duration ?? (kind === 'page' ? PAGE_DURATION : DIALOG_DURATION),
        edgeSwipe: settings.edgeSwipe ?? true,
      },
      phase: first || transition === 'none' ? 'active' : 'entering',
      resolve,
      willPop: new Set(),
      pop: (result?: unknown) => this.remove(entry, result, true),
    };
    return entry;
  }

  private remove(entry: RouteEntry, result: unknown, animate: boolean): void {
    const index = this.entries.indexOf(entry);
    if (index < 0) return;
    this.entries.splice(index, 1);
    if (animate && entry.settings.transition !== 'none' && index === this.entries.length) {
      entry.phase = 'exiting';
      this.exiting.push(entry);
    }
    this.publish();
    entry.resolve(result);
  }

  private publish(): void {
    this.snapshot = [...this.entries, ...this.exiting];
    for (const l of [...this.listeners]) l();
  }
}

export const routeNavigator = new NavigatorService();

const RouteContext = createContext<RouteEntry | null>(null);

/** The route the calling component is inside. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside a route');
  return route;
}

/** Lets a page veto or delay a back press (return false to stay). */
export function useWillPop(handler: WillPop): void {
  const route = useContext(RouteContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!route) return;
    return routeNavigator.addWillPop(route.id, () => latest.current());
  }, [route]);
}

const EDGE = 24;

function RouteLayer({ entry, covered, zIndex }: { entry: RouteEntry; covered: boolean; zIndex: number }) {
  const { settings, phase } = entry;
  const swipe = useRef<{ x: number; y: number; id: number } | null>(null);

  useEffect(() => {
    if (phase === 'active') return;
    const timer = setTimeout(
      () => (phase === 'entering' ? routeNavigator.markActive(entry.id) : routeNavigator.markGone(entry.id)),
      settings.duration,
    );
    return () => clearTimeout(timer);
  }, [phase, entry.id, settings.duration]);

  const onPointerDown = (e: ReactPointerEvent) => {
    if (!settings.edgeSwipe || entry.kind !== 'page' || !routeNavigator.canPop()) return;
    // A drawing canvas keeps its strokes from the edge too.
    if (e.target instanceof Element && e.target.closest('[data-edge-swipe="off"]')) return;
    // In the app's own pixels: a browser may show it in a frame, scaled or turned.
    const at = appPoint(e.clientX, e.clientY);
    if (e.pointerType === 'touch' && at.x <= EDGE && isIos()) swipe.current = { ...at, id: e.pointerId };
  };
  const onPointerUp = (e: ReactPointerEvent) => {
    const start = swipe.current;
    swipe.current = null;
    const at = appPoint(e.clientX, e.clientY);
    if (start && start.id === e.pointerId && at.x - start.x > platform().viewport.size().width / 3 && Math.abs(at.y - start.y) < 80) {
      void routeNavigator.maybePop();
    }
  };

  const overlayKind = entry.kind !== 'page';
  return (
    <div
      className={`nav-route nav-${entry.kind} nav-t-${settings.transition} nav-${phase}`}
      data-route={entry.name ?? entry.id}
      aria-hidden={covered || phase === 'exiting' || undefined}
      style={{
        zIndex,
        visibility: covered ? 'hidden' : undefined,
        animationDuration: `${settings.duration}ms`,
      }}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (swipe.current = null)}
    >
      {overlayKind && (
        <div
          className="nav-barrier"
          style={settings.barrierColor === undefined ? undefined : { background: settings.barrierColor }}
          onClick={() => {
            if (phase !== 'exiting') void routeNavigator.dismissByBarrier(entry.id);
          }}
        />
      )}
      <RouteContext.Provider value={entry}>
        <div className={overlayKind ? `nav-${entry.kind}-body` : 'nav-page-body'}>{entry.build()}</div>
      </RouteContext.Provider>
    </div>
  );
}

function isIos(): boolean {
  return /iPad|iPhone|iPod/.test(globalThis.navigator?.userAgent ?? '');
}

/**
 * The panels (the elements with role "dialog") of the dialogs and sheets on screen, not of those
 * closing or covered by a page.
 */
export function openDialogPanels(root: ParentNode = document): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>('.nav-host > .nav-route:not(.nav-page):not([aria-hidden]) [role="dialog"]')];
}

/** Renders the stack. `root` is pushed once as the first route. */
export function NavigatorHost({ root }: { root: () => ReactNode }) {
  const entries = useSyncExternalStore(routeNavigator.subscribe, routeNavigator.getSnapshot);
  // Only the first root matters: the host pushes it once for its whole life.
  const [firstRoot] = useState(() => root);
  useEffect(() => {
    if (routeNavigator.routes.length === 0) void routeNavigator.push(firstRoot, { name: '/' });
  }, [firstRoot]);

  // A page is hidden once an opaque page fully covers it.
  let coveredBelow = -1;
  entries.forEach((e, i) => {
    if (e.kind === 'page' && e.phase === 'active' && i > 0) coveredBelow = i;
  });
  return (
    <div className="nav-host">
      {entries.map((e, i) => (
        <RouteLayer key={e.id} entry={e} covered={i < coveredBelow} zIndex={i + 1} />
      ))}
    </div>
  );
}
