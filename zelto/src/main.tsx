import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { createBrowserPlatform, setPlatform } from '@app/platform';
import { NavigatorHost, navigator } from '@app/app_base/utils/navigator.tsx';
import { OverlayHost } from '@app/app_base/utils/overlay.tsx';
import { RootPage } from './root_page.tsx';
import './app.css';

async function main(): Promise<void> {
  setupIonicReact({ mode: 'ios' });
  const platform = await createBrowserPlatform();
  setPlatform(platform);
  platform.lifecycle.onBackButton(() => void navigator.maybePop());
  navigator.setExitHandler(() => platform.lifecycle.exitApp());

  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <IonApp>
        <NavigatorHost root={() => <RootPage />} />
        <OverlayHost />
      </IonApp>
    </StrictMode>,
  );
}

void main();
