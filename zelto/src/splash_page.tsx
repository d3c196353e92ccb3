import { useEffect, useState } from 'react';
import { useExValue } from '@app/drawing_board';
import { assetUrl, routeNavigator, useRoute } from '@app/app_base';
import { SplashAdView } from '@app/gromore_ads';
import { openHome } from './routes.tsx';
import { SplashPageState } from './splash_page_state';
import { SplashPage as SplashSettings } from './splash_settings';
import './splash_page.css';

/**
 * The screen between start-up and the home page (`isHotLoad` false), and the splash shown again after
 * a long stay in the background (`isHotLoad` true), which closes only itself.
 */
export function SplashPage({ isHotLoad }: { isHotLoad: boolean }) {
  const route = useRoute();
  const [state] = useState(
    () =>
      new SplashPageState(isHotLoad, {
        isShown: () => routeNavigator.routes.includes(route),
        toHome: () => void openHome(),
        close: () => route.pop(),
      }),
  );
  useEffect(() => state.start(), [state]);
  const { showsAdView } = useExValue(state.view);

  if (showsAdView) {
    return (
      <div className="splash-page" data-testid="splash-page">
        <SplashAdView
          androidCodeId={SplashSettings.TT_SPLASHID}
          iosCodeId={SplashSettings.TT_IOS_SPLASHID}
          androidBottomAppId={SplashSettings.TT_BOTTOMAPPID}
          androidBottomUnitId={SplashSettings.TT_BOTTOMSPLASHID}
          iosBottomAppId={SplashSettings.TT_IOS_BOTTOMAPPID}
          iosBottomUnitId={SplashSettings.TT_IOS_BOTTOMSPLASHID}
          callBack={state.callBack}
        />
      </div>
    );
  }
  return (
    <div className="splash-page splash-launch" data-testid="splash-page">
      <img className="splash-launch-picture" src={assetUrl('assets/images/launch_img.png')} alt="" draggable={false} />
    </div>
  );
}
