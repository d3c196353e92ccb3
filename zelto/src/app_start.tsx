import { useEffect, useState, type CSSProperties } from 'react';
import { assetUrl, firstStartComplete, FixedSizeText, NewWeb, overlay, TollanUtil } from '@app/app_base';
import { background, platform } from '@app/platform';
import { appInitParameter, startWaitMs } from './app_init';
import { exitApp } from './utils/exit_app';
import { wait } from './utils/wait';
import { openSplash, openWebPage } from './routes.tsx';
import './app_start.css';

const statement = [
  '帮助您了解我们收集、使用、存储和共享个人信息的情况，以及您所享有的相关权利。',
  '• 为了向您提供APP服务，我们需要向您收集相应的个人信息，包括但不限于设备信息、操作日志等。',
  '• 我们会采用业界领先的安全技术保护好您的个人信息。',
  '您可以通过阅读完整版用户隐私政策，了解个人信息类型与用途的对应关系等更加详尽的个人信息处理规则。',
  '拒绝授予权限不影响基本功能使用，如您同意，请点击“同意”开始接受我们的服务。',
].join('\n');

const AGREE_REARM_MS = 3000;

/**
 * The agree button's action: records the consent, runs the start-up after consent and hands over to
 * `showSplash`. While a run is going, a tap only asks the user to wait, and 3 s after such a tap the
 * next one runs the flow again: a start-up that failed or hangs never traps the user, who can tap
 * the overlay away.
 */
export function createAgreeAction(showSplash: () => void, startUpAfterConsent: () => Promise<void> = appInitParameter): () => Promise<void> {
  let canAgree = true;
  let splashShown = false;
  return async () => {
    if (!canAgree) {
      setTimeout(() => (canAgree = true), AGREE_REARM_MS);
      void platform().toast.show('正在加载请稍等.');
      return;
    }
    canAgree = false;
    overlay.showLoading('努力加载中', { dismissOnTap: true });
    background.run(firstStartComplete(), (error: unknown) => console.log('the consent could not be recorded', error));
    try {
      await startUpAfterConsent();
    } catch (error) {
      // The overlay stays until tapped away; the page stays.
      console.error('start-up after consent failed', error);
      return;
    }
    await wait(startWaitMs());
    overlay.dismissLoading();
    // A run started again after a re-arm does not show the splash a second time.
    if (splashShown) return;
    splashShown = true;
    showSplash();
  };
}

const cardPicture = assetUrl('assets/images/consent_card_bg.png');

/** The width over height of the picture at `url` once it has loaded. */
function usePictureAspect(url: string): number | null {
  const [aspect, setAspect] = useState<number | null>(null);
  useEffect(() => {
    let live = true;
    const picture = new Image();
    picture.onload = () => {
      if (live && picture.naturalHeight > 0) setAspect(picture.naturalWidth / picture.naturalHeight);
    };
    picture.src = url;
    return () => {
      live = false;
    };
  }, [url]);
  return aspect;
}

function showColdSplash(): void {
  void openSplash();
}

function AgreementLink({ text, open }: { text: string; open: () => void }) {
  return (
    <span
      role="link"
      tabIndex={0}
      className="app-start-link"
      onClick={open}
      onKeyDown={(event) => {
        if (event.key === 'Enter') open();
      }}
    >
      {text}
    </span>
  );
}

/** The consent page of the first start: the privacy statement with its links, agree and decline. */
export function AppStart() {
  const [agree] = useState(() => createAgreeAction(showColdSplash));
  // The style sheet fits the frame to the picture's aspect inside the card; the whole card until it is known.
  const aspect = usePictureAspect(cardPicture);
  return (
    <div className="app-start" data-testid="app-start">
      <div className="app-start-column">
        <FixedSizeText text={`欢迎使用${TollanUtil.appName}`} className="app-start-title" />
        <div className="app-start-card">
          <div
            className={aspect === null ? 'app-start-frame' : 'app-start-frame app-start-frame-fitted'}
            data-testid="consent-frame"
            style={aspect === null ? undefined : ({ '--card-aspect': aspect } as CSSProperties)}
          >
            <div className="app-start-scroll" data-testid="consent-text">
              <FixedSizeText text="" className="app-start-statement">
                <span className="app-start-text">我们将通过</span>
                <AgreementLink text="《隐私政策》" open={() => void openWebPage(NewWeb.privacyPolicyUrl, '隐私政策', false)} />
                <span className="app-start-and">和</span>
                <AgreementLink text="《用户协议》" open={() => void openWebPage(NewWeb.userAgreementUrl, '用户协议', false)} />
                <span className="app-start-text">{statement}</span>
              </FixedSizeText>
            </div>
          </div>
        </div>
        <button type="button" className="app-start-agree" onClick={() => void agree()}>
          同意并继续
        </button>
        <div className="app-start-decline-row">
          <button type="button" className="app-start-decline" onClick={() => void exitApp()}>
            不同意并退出
          </button>
        </div>
      </div>
    </div>
  );
}
