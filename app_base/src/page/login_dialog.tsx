import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { background, platform } from '@app/platform';
import { http_login_sendSmsCode } from '../http/http_request';
import { loginState, startPhoneLogin, startQQAuth, startWeChatAuth, stopWatchTimer } from '../login/login';
import { tollanStore } from '../store/tollan_store';
import { assetUrl } from '../utils/assets';
import { FixedSizeText } from '../utils/fixed_size_text';
import { GeneralDialog } from '../utils/general_dialog';
import { routeNavigator, useRoute, useWillPop, type Route } from '../utils/navigator';
import { OpacityTansWidget } from '../utils/opacity_tans_widget';
import { overlay } from '../utils/overlay';
import { isMainlandMobile } from '../utils/patterns';
import { cssColorVars } from '../utils/theme';
import { TintedImage } from '../utils/tinted_image';
import { tollanText } from '../utils/tollan_text';
import { NewWeb } from './new_web';
import './login_dialog.css';

// The field texts outlive the dialog: every opening uses the same two fields.
const phoneField = observable.box('', { deep: false });
const codeField = observable.box('', { deep: false });

function setField(field: typeof phoneField, text: string): void {
  runInAction(() => field.set(text));
}

/** Republishes the cached user after the agreement tick changed in memory (not saved). */
function setAgreement(checked: boolean): void {
  const store = tollanStore();
  const user = store.usercache;
  user.isCheck = checked;
  store.usercache = user;
}

/** The login theme's colours, for the style sheet; set on the root of each part that uses them. */
function loginColors() {
  const theme = tollanStore().currentTheme;
  return cssColorVars({ '--login-accent': theme?.h1LoginContainerColor, '--login-text': theme?.h1LoginTextColor, '--login-background': theme?.h2containerColor });
}

function AgreementLinks() {
  return (
    <>
      <span className="login-link" role="link" onClick={() => void NewWeb.open(NewWeb.userAgreementUrl, '用户协议', false)}>
        {tollanText('announcements_hint_link')}
      </span>
      {tollanText('and')}
      <span className="login-link" role="link" onClick={() => void NewWeb.open(NewWeb.privacyPolicyUrl, '隐私政策', false)}>
        {tollanText('privacy_agreement_hint_link')}
      </span>
    </>
  );
}

const ConsentContent = observer(function ConsentContent() {
  return (
    <p className="login-consent-text" style={loginColors()}>
      {tollanText('login_hint')}
      <AgreementLinks />
      {tollanText('login_hint1')}
    </p>
  );
});

const ConsentButtons = observer(function ConsentButtons({ action }: { action: () => void }) {
  const route = useRoute();
  return (
    <div className="login-consent-buttons" style={loginColors()}>
      <button type="button" className="login-consent-refuse" onClick={() => route.pop()}>
        {tollanText('repulse')}
      </button>
      <button
        type="button"
        className="login-consent-agree"
        onClick={() => {
          setAgreement(true);
          action();
          route.pop();
        }}
      >
        {tollanText('consent')}
      </button>
    </div>
  );
});

/** Asks for the agreement first; "同意" ticks the box and runs `action`. */
export function showLoginConsentDialog(action: () => void): Promise<unknown> {
  return GeneralDialog.show(<ConsentButtons action={action} />, <ConsentContent />, null);
}

function requestSmsCode(): void {
  const store = tollanStore();
  const phone = phoneField.get();
  if (store.errorPhone !== '' || phone === '') return;
  // The shown count leaves 60 only at the timer's first tick, so a quick second tap must ask the timer.
  if (store.curentTimer !== 60 || stopWatchTimer().isRunning) {
    void platform().toast.show(tollanText('phone_hint1'));
    return;
  }
  stopWatchTimer().start();
  const sent = http_login_sendSmsCode(phone).then((reply) => {
    // The server refused to send: let the user ask again at once.
    if (reply.code === 500) stopWatchTimer().reset();
  });
  background.run(sent, (error: unknown) => console.log('sendSmsCode failed', error));
}

function phoneLoginAction(dialog: Route): () => void {
  return () => startPhoneLogin(dialog, phoneField.get(), codeField.get(), tollanText('login_toast'));
}

function submitLogin(dialog: Route): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
  const toast = (text: string) => void platform().toast.show(text);
  if (!isMainlandMobile(phoneField.get())) return toast(tollanText('phone_toast'));
  if (codeField.get() === '') return toast(tollanText('code_toast'));
  const login = phoneLoginAction(dialog);
  if (tollanStore().usercache.isCheck) login();
  else void showLoginConsentDialog(login);
}

/** The WeChat and QQ entries: consent first; then one attempt at a time. */
function startOtherLogin(start: () => void): void {
  if (!tollanStore().usercache.isCheck) {
    void showLoginConsentDialog(() => {
      loginState.isChecked = false;
      start();
    });
    return;
  }
  if (!loginState.isChecked) return;
  loginState.isChecked = false;
  overlay.showLoading(tollanText('login_toast'));
  start();
}

function digitsOnly(text: string, max: number): string {
  return text.replace(/\D/g, '').slice(0, max);
}

function keepFocusOnDone(event: React.KeyboardEvent<HTMLInputElement>): void {
  if (event.key === 'Enter') event.preventDefault();
}

type DigitsInputProps = Pick<React.ComponentProps<'input'>, 'autoComplete' | 'placeholder' | 'value'> & {
  max: number;
  onDigits: (text: string) => void;
};

/** A phone-keyboard field that takes at most `max` digits and drops anything else typed or pasted. */
function DigitsInput({ max, onDigits, ...props }: DigitsInputProps) {
  return (
    <input
      {...props}
      className="login-input"
      type="tel"
      inputMode="numeric"
      enterKeyHint="done"
      onKeyDown={keepFocusOnDone}
      onChange={(event) => onDigits(digitsOnly(event.target.value, max))}
    />
  );
}

const LoginDialog = observer(function LoginDialog() {
  const route = useRoute();
  const store = tollanStore();
  const theme = store.currentTheme;
  const user = store.usercache;
  const phone = phoneField.get();
  const code = codeField.get();

  useWillPop(() => {
    setAgreement(false);
    return true;
  });

  const close = () => {
    setAgreement(false);
    route.pop();
  };

  const codeActive = store.errorPhone === '' && phone !== '';
  const loginActive = store.isInputCode && code !== '';
  const others = [
    loginState.WxId !== '' && { key: 'wx', icon: 'lib/images/wx_icon_login.png', label: tollanText('wxlogin'), start: () => startWeChatAuth(route) },
    loginState.QqId !== '' && { key: 'qq', icon: 'lib/images/qq_icon_login.png', label: tollanText('qqlogin'), start: () => startQQAuth(route) },
  ].filter((entry) => entry !== false);

  return (
    <div
      className="login-dialog"
      role="dialog"
      aria-modal="true"
      aria-label={tollanText('login/regist')}
      style={loginColors()}
    >
      <div className="login-dialog-scroll">
        <div className="login-title-row">
          <FixedSizeText text={tollanText('login/regist')} className="login-title" />
          <button type="button" className="login-close" aria-label="关闭" onClick={close}>
            <OpacityTansWidget>
              <TintedImage src={assetUrl('lib/images/close_icon_login.png')} className="login-close-icon" tint={theme?.h1LoginContainerColor} />
            </OpacityTansWidget>
          </button>
        </div>

        <label className="login-field login-phone-field">
          <DigitsInput
            autoComplete="tel"
            placeholder={tollanText('phone_hint')}
            value={phone}
            max={11}
            onDigits={(text) => {
              setField(phoneField, text);
              store.detection(text);
            }}
          />
        </label>
        {store.errorPhone !== '' && (
          <FixedSizeText className="login-error" text={store.errorPhone} />
        )}

        <label className="login-field login-code-field">
          <DigitsInput
            autoComplete="one-time-code"
            placeholder={tollanText('code_hint')}
            value={code}
            max={6}
            onDigits={(text) => {
              setField(codeField, text);
              store.isInputCode = text !== '' && text !== 'null';
            }}
          />
          <button
            type="button"
            className={codeActive ? 'login-code-button login-active' : 'login-code-button'}
            onClick={requestSmsCode}
          >
            {store.curentTimer === 60 ? tollanText('code') : `${store.curentTimer}${tollanText('sec')}`}
          </button>
        </label>

        <button
          type="button"
          className={loginActive ? 'login-submit login-active' : 'login-submit'}
          onClick={() => submitLogin(route)}
        >
          {tollanText('login')}
        </button>

        {others.length > 0 && (
          <>
            <FixedSizeText className="login-else" text={tollanText('else')} />
            <div className={others.length > 1 ? 'login-others' : 'login-others login-others-one'}>
              {others.map((entry) => (
                <button key={entry.key} type="button" className="login-other" onClick={() => startOtherLogin(entry.start)}>
                  <OpacityTansWidget>
                    <img className="login-other-icon" src={assetUrl(entry.icon)} alt="" />
                  </OpacityTansWidget>
                  <FixedSizeText text={entry.label} className="login-other-label" />
                </button>
              ))}
            </div>
          </>
        )}

        <div className="login-agreement">
          <button type="button" className="login-tick" role="checkbox" aria-checked={user.isCheck} aria-label={tollanText('agree')} onClick={() => setAgreement(!user.isCheck)}>
            <OpacityTansWidget>
              <TintedImage
                src={assetUrl(user.isCheck ? 'lib/images/agree_icon_sel.png' : 'lib/images/agree_icon.png')}
                className="login-tick-icon"
                tint={theme?.h1LoginContainerColor}
              />
            </OpacityTansWidget>
          </button>
          <span className="login-agreement-text">
            {tollanText('agree')}
            <AgreementLinks />
          </span>
        </div>
      </div>
    </div>
  );
});

/** Opens the login dialog; settles when it closes, with or without a login. */
export async function showLoginDialog(): Promise<void> {
  const store = tollanStore();
  const phone = store.usercache.phone;
  setField(phoneField, phone);
  setField(codeField, '');
  // The error line and the code flag describe the fields as they are now, not as last left.
  store.detection(phone);
  store.isInputCode = false;
  await routeNavigator.push(() => <LoginDialog />, { name: 'login-dialog', kind: 'dialog', transition: 'scale', duration: 500, barrierDismissible: false });
}
