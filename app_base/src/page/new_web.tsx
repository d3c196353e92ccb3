import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { observer } from 'mobx-react-lite';
import { IonIcon } from '@ionic/react';
import { arrowBack, arrowForward, openOutline, refresh, shareSocialOutline } from 'ionicons/icons';
import { platform } from '@app/platform';
import { adaptSize, Place } from '../utils/adapt_size';
import { routeNavigator, useRoute } from '../utils/navigator';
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

type Pending = 'back' | 'forward' | 'reload' | 'reloadBack' | null;

/**
 * The frame's pages join the window's session history, so back and forward step
 * through it there; the counts follow the frame's loads.
 */
function useFrameHistory(frame: React.RefObject<HTMLIFrameElement | null>, url: string, leaving: boolean) {
  const state = useRef({ loads: 0, depth: 0, ahead: 0, startEntries: 0, lengthAtMount: window.history.length, pending: null as Pending });
  const [nav, setNav] = useState({ canGoBack: false, canGoForward: false });

  const refreshNavigationState = () => setNav({ canGoBack: state.current.depth > 0, canGoForward: state.current.ahead > 0 });

  const onLoad = () => {
    const s = state.current;
    s.loads += 1;
    if (s.loads === 1) {
      // Some browsers give the frame's first page a history entry of its own.
      s.startEntries = Math.max(0, window.history.length - s.lengthAtMount);
    } else if (s.pending === 'back') {
      s.depth -= 1;
      s.ahead += 1;
    } else if (s.pending === 'forward') {
      s.depth += 1;
      s.ahead -= 1;
    } else if (s.pending === 'reloadBack') {
      s.pending = 'reload';
      window.history.forward();
      return;
    } else if (s.pending !== 'reload') {
      // A followed link: a new entry, nothing ahead any more.
      s.depth += 1;
      s.ahead = 0;
    }
    s.pending = null;
    refreshNavigationState();
  };

  // Once the page is closed, step the window back over the frame's entries, so the
  // browser's back button does not land on pages of a frame that is gone.
  useEffect(() => {
    if (!leaving) return;
    const steps = state.current.depth + state.current.startEntries;
    if (steps > 0) window.history.go(-steps);
  }, [leaving]);

  return {
    ...nav,
    onLoad,
    goBack() {
      if (state.current.depth <= 0) return;
      state.current.pending = 'back';
      window.history.back();
    },
    goForward() {
      if (state.current.ahead <= 0) return;
      state.current.pending = 'forward';
      window.history.forward();
    },
    reload() {
      const s = state.current;
      if (s.depth === 0) {
        s.pending = 'reload';
        // Cross-origin frames allow replace(): the first page again, without a new entry.
        frame.current?.contentWindow?.location.replace(url);
      } else {
        s.pending = 'reloadBack';
        window.history.back();
      }
    },
  };
}

function useIsLeaving(routeId: number): boolean {
  return useSyncExternalStore(routeNavigator.subscribe, () => !routeNavigator.routes.some((r) => r.id === routeId));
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
  const leaving = useIsLeaving(route.id);
  const frameHistory = useFrameHistory(frame, initial.url, leaving);

  const titleText = themeTitleText(initial.title, { fontSize: adaptSize(Place.fontSize, 16) });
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

  return themeScaffold(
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
