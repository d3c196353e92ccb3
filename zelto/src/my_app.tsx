import { StrictMode, useEffect, type PointerEvent as ReactPointerEvent } from 'react';
import type { Root } from 'react-dom/client';
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import { background, platform, type Platform } from '@app/platform';
import { IonApp, NavigatorHost, routeNavigator, OverlayHost, screenAdaptInit, setupIonic, TollanUtil } from '@app/app_base';
import { showOnlyNavigationBar } from '@app/gromore_ads';
import { startUp } from './app_init';
import { loadFirstScreens, rootPage } from './routes.tsx';
import { exitApp } from './utils/exit_app';

const controls = 'input, textarea, select, [contenteditable=""], [contenteditable="true"], button, a, label, [role="link"]';

/** A tap that no control takes closes the keyboard. */
function unfocusOnEmptyTap(event: ReactPointerEvent): void {
  const target = event.target as Element | null;
  if (target?.closest(controls)) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
}

/** The app root: the consent page until the user has agreed once, the splash page afterwards. */
function MyApp({ isAuthorization }: { isAuthorization: boolean }) {
  useEffect(() => {
    void showOnlyNavigationBar();
    background.run(platform().statusBar.setDark(true), (error: unknown) => console.log('status bar', error));
    document.title = TollanUtil.appName;
  }, []);
  const home = () => rootPage(isAuthorization);
  return screenAdaptInit(() => (
    <div className="app-root" onPointerDown={unfocusOnEmptyTap}>
      <NavigatorHost root={home} />
      <OverlayHost />
    </div>
  ));
}

/** Runs the start-up, then shows the root screen in `root`. */
export async function runApp(root: Root, appPlatform: Platform): Promise<void> {
  setupIonic({ mode: 'ios' });
  // The end-to-end build gets its test hooks (the route table among them); other builds leave the
  // module out. Loaded from here, the hooks share this chunk's modules rather than splitting them off.
  if (import.meta.env.MODE === 'e2e') void import('./e2e_hooks.ts').then((hooks) => hooks.installE2eHooks());
  appPlatform.lifecycle.onBackButton(() => void routeNavigator.maybePop());
  routeNavigator.setExitHandler(() => void exitApp());
  const started = startUp();
  // The first screens' code loads during the start-up, so that they show at once.
  const [isAuthorization] = await Promise.all([started, loadFirstScreens(started)]);
  root.render(
    <StrictMode>
      <IonApp>
        <MyApp isAuthorization={isAuthorization} />
      </IonApp>
    </StrictMode>,
  );
}
