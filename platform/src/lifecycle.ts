import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { Lifecycle, LifecycleState } from './ports';
import { Listeners } from './listeners';

const leaving: LifecycleState[] = ['inactive', 'hidden', 'paused'];

/** How long a web exit waits for the page to go before it counts as refused. */
export const EXIT_CHECK_MS = 1000;

/** Turns "the app went away / came back" into the state sequence observers expect. */
class StateFeed {
  readonly states = new Listeners<LifecycleState>();
  private away = false;

  leave(): void {
    if (this.away) return;
    this.away = true;
    for (const state of leaving) this.states.emit(state);
  }

  // Straight back to resumed: an 'inactive' on the way back would read as a new interruption.
  come(): void {
    if (!this.away) return;
    this.away = false;
    this.states.emit('resumed');
  }
}

/** The web: visibility and page hide/show; browser back through a history trap entry. */
export function createWebLifecycle(win: Window = window): Lifecycle {
  const feed = new StateFeed();
  const backs = new Listeners<void>();
  const doc = win.document;
  doc.addEventListener('visibilitychange', () => (doc.visibilityState === 'hidden' ? feed.leave() : feed.come()));
  win.addEventListener('pagehide', () => feed.leave());
  win.addEventListener('pageshow', () => feed.come());

  const TRAP = 'zeltoBackTrap';
  const onTrap = () => Boolean(win.history.state && (win.history.state as Record<string, unknown>)[TRAP]);
  const armTrap = () => {
    if (!onTrap()) win.history.pushState({ [TRAP]: true }, '');
  };
  // A fresh entry below a new trap, where a back press can land (after a failed exit, the tab
  // may hold nothing below the trap).
  const rebaseTrap = () => {
    win.history.replaceState(null, '');
    win.history.pushState({ [TRAP]: true }, '');
  };
  let exiting = false;
  // The user left the trap entry: put it back and report a back press, so the page stays.
  win.addEventListener('popstate', () => {
    if (exiting || backs.size === 0) return;
    armTrap();
    backs.emit(undefined);
  });
  // Back from the page the app was left for (the browser kept it in memory): the app works again.
  win.addEventListener('pageshow', (event) => {
    if (!exiting || !event.persisted) return;
    exiting = false;
    armTrap();
  });

  return {
    onStateChange: (listener) => feed.states.add(listener),
    onBackButton(listener) {
      armTrap();
      return backs.add(listener);
    },
    exitApp() {
      return new Promise<boolean>((resolve) => {
        let left = false;
        const onHide = () => (left = true);
        win.addEventListener('pagehide', onHide, { once: true });
        // Browsers close only windows a script opened; otherwise step back past the trap, off the app.
        win.close();
        exiting = true;
        win.history.go(onTrap() ? -2 : -1);
        setTimeout(() => {
          win.removeEventListener('pagehide', onHide);
          if (left) return resolve(true);
          // Nothing to step back to (the app is its tab's first page): stay, with a working back.
          exiting = false;
          rebaseTrap();
          resolve(false);
        }, EXIT_CHECK_MS);
      });
    },
  };
}

function removeLater(handle: Promise<PluginListenerHandle>): () => void {
  return () => {
    void handle.then((h) => h.remove());
  };
}

/** Phones: the Capacitor App plugin's pause/resume and hardware back. */
export function createNativeLifecycle(): Lifecycle {
  const feed = new StateFeed();
  void App.addListener('pause', () => feed.leave());
  void App.addListener('resume', () => feed.come());
  const backs = new Listeners<void>();
  let backHandle: Promise<PluginListenerHandle> | null = null;
  return {
    onStateChange: (listener) => feed.states.add(listener),
    onBackButton(listener) {
      // One plugin listener for all; while it exists the system's own back (leaving the app) is off.
      backHandle ??= App.addListener('backButton', () => backs.emit(undefined));
      const remove = backs.add(listener);
      return () => {
        remove();
        if (backs.size === 0 && backHandle) {
          removeLater(backHandle)();
          backHandle = null;
        }
      };
    },
    async exitApp() {
      await App.exitApp();
      return true;
    },
  };
}
