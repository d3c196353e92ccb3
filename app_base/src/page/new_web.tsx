import { useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { IonIcon } from '../utils/ionic_elements';
import { arrowBack, arrowForward, openOutline, refresh, shareSocialOutline } from 'ionicons/icons';
import { platform } from '@app/platform';
import { routeNavigator, useRoute, useWillPop } from '../utils/navigator';
import { themeAppBar, themeScaffold, themeTitleText } from '../utils/theme_widgets';
import './new_web.css';

/** Only web pages open: no javascript:, data:, file: or app schemes. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** A page of the app's own origin gets no same-origin rights inside the frame, so it cannot reach the app. */
function sandboxFor(url: string): string {
  const sameOrigin = new URL(url).origin === window.location.origin;
  return sameOrigin ? 'allow-scripts allow-forms' : 'allow-scripts allow-forms allow-same-origin';
}

type Pending = 'back' | 'forward' | 'reload' | 'reloadBack' | 'leave' | null;

/** Numbers the window entries this page adds after each of the frame's own entries. */
const ENTRY_KEY = 'newWebEntry';

/** The page's entry the window is on (0: the entry the page opened on). */
function pageEntryOf(state: unknown): number {
  const entry = typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[ENTRY_KEY] : undefined;
  return typeof entry === 'number' ? entry : 0;
}

const LEAVE_FALLBACK_MS = 1500;

interface FrameHistory {
  loads: number;
  depth: number;
  ahead: number;
  /** Entries since the one the page opened on. */
  position: number;
  lengthAtMount: number;
  pending: Pending;
  leave: { loaded: boolean; popped: boolean; timer: ReturnType<typeof setTimeout> } | null;
  closed: boolean;
  close: () => void;
}

/** Closes the page once the step back has landed: the frame loaded and the window's popstate came. */
function finishLeaving(s: FrameHistory): void {
  if (s.closed || !s.leave?.loaded || !s.leave.popped) return;
  s.closed = true;
  clearTimeout(s.leave.timer);
  s.close();
}

/**
 * The frame's pages join the window's session history. After each of them the page adds a window
 * entry of its own, so the browser's back always lands on the window (a back press that closes the
 * page) and never steps the frame. The bottom bar steps over both entries at once; leaving steps the
 * window back to where it was when the page opened, so no entry of a closed frame is left behind.
 * `close` is taken once: the page's route does not change.
 */
function useFrameHistory(frame: React.RefObject<HTMLIFrameElement | null>, url: string, close: () => void) {
  const state = useRef<FrameHistory>({
    loads: 0,
    depth: 0,
    ahead: 0,
    position: 0,
    lengthAtMount: window.history.length,
    pending: null,
    leave: null,
    closed: false,
    close,
  });
  const [nav, setNav] = useState({ canGoBack: false, canGoForward: false });

  const refreshNavigationState = () => setNav({ canGoBack: state.current.depth > 0, canGoForward: state.current.ahead > 0 });

  const pushPageEntry = () => {
    const s = state.current;
    const current: unknown = window.history.state;
    s.position += 1;
    window.history.pushState({ ...(typeof current === 'object' ? current : {}), [ENTRY_KEY]: s.position }, '');
  };

  useEffect(() => {
    const s = state.current;
    const onPop = () => {
      if (!s.leave || s.leave.popped) return;
      s.leave.popped = true;
      finishLeaving(s);
    };
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('popstate', onPop);
      clearTimeout(s.leave?.timer);
    };
  }, []);

  const onLoad = () => {
    const s = state.current;
    s.loads += 1;
    if (s.pending === 'leave') {
      if (s.leave) s.leave.loaded = true;
      finishLeaving(s);
      return;
    }
    if (s.loads === 1) {
      // Some browsers give the frame's first page a history entry of its own.
      const added = Math.max(0, window.history.length - s.lengthAtMount);
      if (added > 0) {
        s.position += added;
        pushPageEntry();
      }
    } else if (s.pending === 'back') {
      s.depth -= 1;
      s.ahead += 1;
      s.position -= 2;
    } else if (s.pending === 'forward') {
      s.depth += 1;
      s.ahead -= 1;
      s.position += 2;
    } else if (s.pending === 'reloadBack') {
      s.pending = 'reload';
      window.history.go(2);
      return;
    } else if (s.pending !== 'reload') {
      // A followed link: a new entry, nothing ahead any more.
      s.depth += 1;
      s.ahead = 0;
      s.position += 1;
      pushPageEntry();
    }
    s.pending = null;
    refreshNavigationState();
  };

  /** The back key and the title bar's back: the page closes, whatever was followed inside it. */
  const willPop = (): boolean => {
    const s = state.current;
    // The popstate of the page's own step (or a press while one runs).
    if (s.pending) return false;
    // A back press through the browser has already stepped off the page's last entry.
    const back = pageEntryOf(window.history.state) === s.position ? s.position : s.position - 1;
    if (back <= 0) return true;
    s.pending = 'leave';
    s.leave = {
      loaded: false,
      // Reaching the opening entry crosses one of the page's window entries when the window is on one.
      popped: pageEntryOf(window.history.state) === 0,
      // The frame's load reports the step's end; a frame that never loads does not keep the page open.
      timer: setTimeout(() => {
        if (s.leave) s.leave = { ...s.leave, loaded: true, popped: true };
        finishLeaving(s);
      }, LEAVE_FALLBACK_MS),
    };
    window.history.go(-back);
    return false;
  };

  return {
    ...nav,
    onLoad,
    willPop,
    goBack() {
      if (state.current.depth <= 0 || state.current.pending) return;
      state.current.pending = 'back';
      window.history.go(-2);
    },
    goForward() {
      if (state.current.ahead <= 0 || state.current.pending) return;
      state.current.pending = 'forward';
      window.history.go(2);
    },
    reload() {
      const s = state.current;
      if (s.pending) return;
      if (s.depth === 0) {
        s.pending = 'reload';
        // Cross-origin frames allow replace(): the first page again, without a new entry.
        frame.current?.contentWindow?.location.replace(url);
      } else {
        s.pending = 'reloadBack';
        window.history.go(-2);
      }
    },
  };
}

export interface NewWebProps {
  url: string;
  title: string;
  isShare: boolean;
}

/** The web page inside the app (browsers): app bar, a sandboxed frame, back, forward and reload. */
const NewWebPage = observer(function NewWeb({ url, title, isShare }: NewWebProps) {
  // The first values are kept; later prop changes do not reload the page.
  const [initial] = useState({ url, title, isShare });
  const route = useRoute();
  const frame = useRef<HTMLIFrameElement>(null);
  const frameHistory = useFrameHistory(frame, initial.url, () => route.pop());
  useWillPop(frameHistory.willPop);

  const titleText = themeTitleText(initial.title);
  const appBar = themeAppBar(
    // Left of centre (alignment -0.24) unless a share button sits on the right.
    initial.isShare ? titleText : <span className="new-web-title-offset">{titleText}</span>,
    {
      actions: initial.isShare ? (
        <button type="button" className="new-web-icon" aria-label="分享" onClick={() => void platform().share.shareText(`${initial.title}\n${initial.url}`)}>
          <IonIcon icon={shareSocialOutline} />
        </button>
      ) : (
        ''
      ),
    },
  );

  const bottomBar = (
    <nav className="new-web-bar">
      <button type="button" className="new-web-icon" aria-label="后退" disabled={!frameHistory.canGoBack} onClick={frameHistory.goBack}>
        <IonIcon icon={arrowBack} />
      </button>
      <button type="button" className="new-web-icon" aria-label="前进" disabled={!frameHistory.canGoForward} onClick={frameHistory.goForward}>
        <IonIcon icon={arrowForward} />
      </button>
      <button type="button" className="new-web-icon" aria-label="刷新" onClick={frameHistory.reload}>
        <IonIcon icon={refresh} />
      </button>
      {/* Sites that refuse to be framed show nothing; the browser shows them whole. */}
      <button type="button" className="new-web-icon" aria-label="在浏览器中打开" onClick={() => window.open(initial.url, '_blank', 'noopener,noreferrer')}>
        <IonIcon icon={openOutline} />
      </button>
    </nav>
  );

  return (
    <div className="new-web-page">
      {themeScaffold(
        appBar,
        <iframe
          ref={frame}
          className="new-web-frame"
          title={initial.title}
          src={initial.url}
          sandbox={sandboxFor(initial.url)}
          referrerPolicy="strict-origin-when-cross-origin"
          onLoad={frameHistory.onLoad}
        />,
        { bottomNavigationBar: bottomBar },
      )}
    </div>
  );
});

async function open(url: string, title: string, isShare = false): Promise<void> {
  if (!isWebAddress(url)) {
    console.log(`NewWeb: refused to open a non-web address: ${url}`);
    void platform().toast.show('无法打开该网页');
    return;
  }
  if (platform().device.os() !== 'web') {
    // Remote pages never load inside the app's own web view, where they could reach the plugins.
    try {
      await platform().launcher.openInAppBrowser(url);
    } catch (error) {
      console.log('NewWeb: the in-app browser failed', error);
      void platform().toast.show('无法打开该网页');
    }
    return;
  }
  await routeNavigator.push(() => <NewWebPage url={url} title={title} isShare={isShare} />, { name: 'new-web' });
}

/**
 * The in-app web page. `NewWeb.open` is the way to show one: the in-app browser on
 * phones, the framed page in browsers. Start-up sets the two agreement addresses.
 */
export const NewWeb = Object.assign(NewWebPage, {
  userAgreementUrl: '',
  privacyPolicyUrl: '',
  open,
});
