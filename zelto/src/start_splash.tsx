import { routeNavigator } from '@app/app_base';
import { HomePage } from './home_page.tsx';
import { SplashPage } from './splash_page.tsx';

// Apart from the splash page, which the home page shows again after a long absence.
function toHome(): void {
  void routeNavigator.pushAndRemoveUntil(() => <HomePage />, () => false, { name: 'home' });
}

/** The splash after start-up, which hands over to the home page. */
export function StartSplash() {
  return <SplashPage isHotLoad={false} toHome={toHome} />;
}
