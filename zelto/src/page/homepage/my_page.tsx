/*
 * Lays out the user page: profile, sign-in card, draw settings, recommended apps, settings rows
 * and log-out. Components read the login and settings from the global stores inside observers,
 * while taps go to one `MyPageState` that does the requests and store writes, so results come back
 * to the screen through the stores and not through return values. The rows are plain data built
 * once, with functions for whatever can change. Dialogs share one frame, and their panels close
 * themselves through their own route.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { imageOutline, phonePortraitOutline } from 'ionicons/icons';
import { useExValue } from '@app/drawing_board';
import {
  assetUrl,
  FixedSizeText,
  GeneralDialog,
  IonIcon,
  IonSpinner,
  NewWeb,
  Recommend,
  showLoginDialog,
  themeContainer,
  TintedImage,
  tollanStore,
  useRoute,
} from '@app/app_base';
import { appSettings } from '../../app_settings';
import { isWithdraw, refreshUserPoints } from '../../http/points';
import { openContact, openFeedback, openWebPage, openWithdraw } from '../../routes.tsx';
import { usePageStore } from '../../store/page_store';
import { zeltoStore, type ZeltoStore } from '../../store/zelto_store';
import { AutoSizeText } from '../../utils/widgets/auto_size_text.tsx';
import { PullToRefresh, RefreshController, type RefreshHeaderTexts } from '../../utils/widgets/pull_to_refresh.tsx';
import { showSignInSuccessDialog } from '../../utils/sign_in.tsx';
import { cacheSizeText, MyPageState, nicknameText, personalInfoListUrl, signCard, thirdPartyListUrl, type SignDayCell } from './my_page_state';
import './my_page.css';
import { sendAppEvent } from '../../utils/app_event';

const refreshTexts: RefreshHeaderTexts = {
  idle: '更新',
  canRefresh: '松手,更新数据!',
  refreshing: '更新中...',
  completed: '完成',
  failed: '更新失败！点击重试！',
};

// Profile

const Avatar = observer(function Avatar({ state }: { state: MyPageState }) {
  // Keying the picture by its address remounts it when the address changes, so a new avatar starts
  // again from loading. Without the key, a failure of the old address would keep the fallback
  // picture in place for the new one.
  const address = tollanStore().usercache.userAvatar;
  return (
    <button type="button" className="my-avatar" aria-label="头像" onClick={() => void state.tapAvatar()}>
      {address ? <RemoteAvatar key={address} address={address} /> : <img src={assetUrl('assets/images/logo_img_my.png')} alt="" />}
    </button>
  );
});

/** The avatar from its address, with a spinner while it loads; the app's own picture if it cannot. */
function RemoteAvatar({ address }: { address: string }) {
  // Goes from loading to shown or failed. The image element is already mounted while loading, with
  // a waiting class, because its load and error events are what end the spinner.
  const [shown, setShown] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (shown === 'failed') return <img src={assetUrl('assets/images/logo_img_my.png')} alt="" />;
  return (
    <span className="my-avatar-remote">
      {shown === 'loading' && <IonSpinner name="circular" className="my-avatar-spinner" />}
      <img className={shown === 'shown' ? undefined : 'my-avatar-waiting'} src={address} alt="" draggable={false} onLoad={() => setShown('shown')} onError={() => setShown('failed')} />
    </span>
  );
}

const ProfileHeader = observer(function ProfileHeader({ state }: { state: MyPageState }) {
  // Name and prompt follow the user store separately: an empty name gives the log-in text, while
  // the prompt line depends on the login flag. Tapping the name does something just when logged
  // out; the state makes that check, not the button.
  const user = tollanStore().usercache;
  return (
    <div className="my-profile">
      <Avatar state={state} />
      <div className="my-profile-text">
        <button type="button" className="my-nickname my-splash" onClick={() => void state.tapNickname()}>
          <FixedSizeText text={nicknameText(user.userName)} />
        </button>
        <FixedSizeText
          text={user.isLoginState ? '绘画，一种精美无可挑剔的艺术' : '点击登录 享受更多精彩信息'}
          className="my-prompt"
          overflow="ellipsis"
          maxLines={1}
        />
      </div>
    </div>
  );
});

// Sign-in card

/** The days of the run, joined by a line that starts under the first coin and ends under the last. */
function DayList({ cells }: { cells: SignDayCell[] }) {
  // Cells are keyed by position because a cell stands for a day of the run. With 2 days collected,
  // the cells at index 0 and 1 read as collected and the next one is labelled day 3; a day without
  // points shows +0.
  return (
    <div className="my-days">
      {cells.map((day, index) => (
        <div key={index} className="my-day-slot">
          <span className="my-day-line" />
          <div className="my-day">
            <AutoSizeText text={day.points} className="my-autosize my-day-points" />
            <img src={assetUrl('assets/images/gold_icon.png')} alt="" />
            <AutoSizeText text={day.label} className={day.collected ? 'my-autosize my-day-label my-day-collected' : 'my-autosize my-day-label'} />
          </div>
        </div>
      ))}
    </div>
  );
}

const SignInCard = observer(function SignInCard({ state }: { state: MyPageState }) {
  // The strict comparison turns an unset login flag into false, since `signCard` takes a plain
  // boolean.
  const loggedIn = tollanStore().usercache.isLoginState === true;
  const card = signCard(loggedIn, zeltoStore().signData, isWithdraw);
  // Logged out, or without a run of days, the section is left out entirely instead of being shown
  // empty.
  if (!card) return null;
  return (
    <section className="my-sign-card" data-testid="sign-in-card">
      <div className="my-sign-top">
        <span className="my-sign-badge">
          <img src={assetUrl('assets/images/sign_icon.png')} alt="" />
          <FixedSizeText text="连续签到领好礼" />
        </span>
        <FixedSizeText text={card.runText} className="my-sign-run" />
        {card.showExchange && (
          <button type="button" className="my-sign-badge my-sign-exchange" onClick={() => void openWithdraw()}>
            <img src={assetUrl('assets/images/sign_icon.png')} alt="" />
            <FixedSizeText text="兑换" />
          </button>
        )}
      </div>
      <div className="my-sign-middle">
        <DayList cells={card.cells} />
      </div>
      <button type="button" className="my-sign-button" onClick={() => void state.tapSignIn()}>
        <FixedSizeText text={card.buttonLabel} />
      </button>
    </section>
  );
});

// Cards of rows

interface RowSpec {
  icon: string;
  label: string;
  /**
   * A function rather than a string, because the rows are built once per page: it is called as the
   * row renders, so the text is current and the row's observer tracks the store fields it reads.
   */
  value?: () => string;
  /**
   * Called while the card renders, for the same reason; a row without it is shown.
   */
  hidden?: () => boolean;
  onTap: () => void;
}

const SettingsRow = observer(function SettingsRow({ row }: { row: RowSpec }) {
  return (
    <button type="button" className="my-row my-splash" onClick={row.onTap}>
      <img className="my-row-icon" src={assetUrl(row.icon)} alt="" />
      <FixedSizeText text={row.label} className="my-row-label" />
      <FixedSizeText text={row.value?.() ?? ''} className="my-row-value" />
      <img className="my-row-arrow" src={assetUrl('assets/images/arrow_icon.png')} alt="" />
    </button>
  );
});

const RowCard = observer(function RowCard({ rows, testId }: { rows: RowSpec[]; testId: string }) {
  // The filter runs inside the observer, so a login or log-out brings rows in or takes them out
  // without rebuilding the list. Rows are keyed by label, so two rows of one card must not share a
  // label.
  const shown = rows.filter((row) => !row.hidden?.());
  return (
    <section className="my-card" data-testid={testId}>
      {shown.map((row) => (
        <SettingsRow key={row.label} row={row} />
      ))}
    </section>
  );
});

// Dialogs

/** The frame the user page's dialogs share: a picture over the heading's panel, and a bottom panel. */
function showPageDialog(picture: string, heading: string, bottom: ReactNode): void {
  const title = (
    <div className="my-dialog-title">
      <img className="my-dialog-picture" src={assetUrl(picture)} alt="" />
      <div className="my-dialog-heading">
        <FixedSizeText text={heading} />
      </div>
    </div>
  );
  const panel = <div className="my-dialog-bottom">{bottom}</div>;
  // The dialog's own background is fully transparent and its padding is off, so the frame seen is
  // the one drawn by the title and the bottom panel. The middle slot is given an empty element.
  // The call does not wait for the dialog to close; the panel's buttons handle the outcome.
  void GeneralDialog.show(panel, <div />, title, { backgroundColor: 0x00000000, isOwnPadding: false });
}

function DialogButtons({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }) {
  return (
    <div className="my-dialog-buttons">
      <button type="button" className="my-dialog-cancel" onClick={onCancel}>
        取消
      </button>
      <button type="button" className="my-dialog-confirm" onClick={onConfirm}>
        确认
      </button>
    </div>
  );
}

interface Option {
  text: string;
  /**
   * A boolean is enough because each draw setting has two choices, and it is stored as it stands:
   * true means portrait for the orientation and JPG for the picture format.
   */
  value: boolean;
  icon: string;
  /**
   * Turns the icon by a class, which lets portrait and landscape share one phone outline.
   */
  turned?: boolean;
}

const OptionButtons = observer(function OptionButtons({ options, selected, onChoose }: { options: Option[]; selected: () => boolean; onChoose: (value: boolean) => void }) {
  // `selected` is passed as a function so that the store read happens in this observer. A value
  // read by the caller would be frozen, as the dialog's content is created once when it opens.
  const route = useRoute();
  return (
    <div className="my-options">
      {options.map((option) => (
        <button
          key={option.text}
          type="button"
          className={option.value === selected() ? 'my-option my-option-on' : 'my-option'}
          aria-pressed={option.value === selected()}
          onClick={() => {
            // A tap closes the dialog first and then hands over the value. That also holds for the
            // option already highlighted, which is simply applied again.
            route.pop();
            onChoose(option.value);
          }}
        >
          <IonIcon icon={option.icon} className={option.turned ? 'my-option-icon my-option-turned' : 'my-option-icon'} />
          <FixedSizeText text={option.text} />
        </button>
      ))}
    </div>
  );
});

/**
 * These names are also the field names in the store: `pageStore[setting]` and
 * `zeltoStore()[setting]` are looked up with them, so renaming one means renaming the field.
 */
type DrawSetting = 'orientation' | 'pictureFormat';

/**
 * Typed as a full record, so a new setting name does not compile until it has its heading, options
 * and apply step.
 */
const drawSettingDialogs: Record<DrawSetting, { heading: string; options: Option[]; apply: (state: MyPageState, value: boolean) => void }> = {
  orientation: {
    heading: '画画屏幕方向',
    options: [
      { text: '竖屏绘画', value: true, icon: phonePortraitOutline },
      { text: '横屏绘画', value: false, icon: phonePortraitOutline, turned: true },
    ],
    apply: (state, value) => state.chooseOrientation(value),
  },
  pictureFormat: {
    heading: '保存图片格式',
    options: [
      { text: 'JPG', value: true, icon: imageOutline },
      { text: 'PNG', value: false, icon: imageOutline },
    ],
    apply: (state, value) => state.choosePictureFormat(value),
  },
};

/** The page store holds the option highlighted while the dialog is open; a choice goes to the global store. */
function openDrawSettingDialog(setting: DrawSetting, state: MyPageState, pageStore: ZeltoStore): void {
  const dialog = drawSettingDialogs[setting];
  // Copies the saved choice into the page store before the dialog is shown, so the highlight
  // starts on the current setting and not on one left from an earlier opening.
  pageStore[setting] = zeltoStore()[setting];
  showPageDialog(
    'assets/images/setting_icon_popup.png',
    dialog.heading,
    <OptionButtons
      options={dialog.options}
      selected={() => pageStore[setting]}
      onChoose={(value) => {
        // Two writes on purpose: the page store moves the highlight, and `apply` updates the
        // global store that the settings row reads. Choosing landscape sets the page store's
        // orientation to false, then passes false to `chooseOrientation`, and the row changes to
        // 横屏.
        pageStore[setting] = value;
        dialog.apply(state, pageStore[setting]);
      }}
    />,
  );
}

function LogOutPanel({ state }: { state: MyPageState }) {
  // The route is taken inside the panel, so `pop` closes the dialog. A route taken in the page and
  // passed in would be the page's own.
  const route = useRoute();
  return (
    <>
      <FixedSizeText text="确认退出本地登录？" className="my-dialog-text my-logout-question" />
      <DialogButtons
        onCancel={() => route.pop()}
        onConfirm={() => {
          // Log-out is local and synchronous: login, authorization and points are cleared before
          // the dialog closes, with no request to wait for or to fail.
          state.logOut();
          route.pop();
        }}
      />
    </>
  );
}

function DeletionPanel({ state }: { state: MyPageState }) {
  const route = useRoute();
  // The typed text lives in the page state's notifier, not in this component; the hook rerenders
  // the input when it changes. A deletion attempt clears it whatever the result, and so does the
  // cancel button. The close callback given to `deleteAccount` runs on success alone, so after a
  // refusal the dialog stays open with an empty box. The text is not compared here: typing 同意
  // sends 我同意注销账号, and the server decides.
  const typed = useExValue(state.confirmController);
  return (
    <>
      <FixedSizeText text="确认注销当前账号？注销后账号无法使用、无法找回！" className="my-dialog-text" />
      <div className="my-confirm-box">
        <input
          className="my-confirm-input"
          type="text"
          value={typed}
          placeholder="请输入“同意”注销账号！"
          aria-label="注销确认"
          enterKeyHint="done"
          onChange={(event) => state.typeConfirmation(event.target.value)}
        />
      </div>
      <DialogButtons onCancel={() => state.cancelDeletion(() => route.pop())} onConfirm={() => void state.deleteAccount(() => route.pop())} />
    </>
  );
}

// The lower cards

const PersonalizationCard = observer(function PersonalizationCard({ state }: { state: MyPageState }) {
  // The switch mirrors the store. A tap flips the stored value, saves it and passes it to the ad
  // SDK in the background, so the picture changes without waiting for the SDK.
  const on = zeltoStore().personalized;
  return (
    <button
      type="button"
      className="my-row my-personal my-splash"
      role="switch"
      aria-checked={on}
      onClick={() => state.togglePersonalized()}
    >
      <img className="my-row-icon" src={assetUrl('assets/images/recommend_icon.png')} alt="" />
      <FixedSizeText text="个性化推荐" className="my-row-label" />
      <img className="my-switch" src={assetUrl(on ? 'assets/images/on_ic_colour.png' : 'assets/images/off_ic_colour.png')} alt="" />
    </button>
  );
});

const LogOutButton = observer(function LogOutButton({ state }: { state: MyPageState }) {
  // An observer of the login flag, so the button goes away as soon as the log-out clears the user.
  if (!tollanStore().usercache.isLoginState) return null;
  return (
    <div className="my-logout">
      {themeContainer(
        <button
          type="button"
          className="my-logout-button my-splash"
          onClick={() => showPageDialog('assets/images/setting_icon_popup.png', '退出登录', <LogOutPanel state={state} />)}
        >
          <FixedSizeText text="退出登录" />
        </button>,
        {},
        undefined,
        { className: 'my-logout-box' },
      )}
    </div>
  );
});

function AppBox() {
  return (
    <section className="my-card my-app-box">
      <div className="my-app-box-title">
        <img src={assetUrl('assets/images/hot_icon.png')} alt="" />
        <FixedSizeText text="应用宝箱" />
      </div>
      {/* The box is narrower than the screen: the list takes the room the card gives it. */}
      <Recommend className="my-app-box-list" type={17} index={-1} />
    </section>
  );
}

function drawSettingRows(state: MyPageState, pageStore: ZeltoStore): RowSpec[] {
  // The values come from the global store, not the page store: the page store merely backs the
  // highlight of an open dialog, and the row should show the choice that was saved.
  return [
    { icon: 'assets/images/direction_icon.png', label: '画画屏幕方向', value: () => (zeltoStore().orientation ? '竖屏' : '横屏'), onTap: () => openDrawSettingDialog('orientation', state, pageStore) },
    { icon: 'assets/images/picture_format_icon.png', label: '保存图片格式', value: () => (zeltoStore().pictureFormat ? 'JPG' : 'PNG'), onTap: () => openDrawSettingDialog('pictureFormat', state, pageStore) },
  ];
}

function settingRows(state: MyPageState): RowSpec[] {
  // The array order is the order on screen. The two list addresses are built on tap, not here, so
  // they use the app name as it is at that moment.
  return [
    { icon: 'assets/images/share_icon.png', label: '分享应用', onTap: () => void state.shareApp() },
    { icon: 'assets/images/service_icon.png', label: '联系客服', onTap: () => void openContact() },
    { icon: 'assets/images/opinion_icon.png', label: '意见反馈', onTap: () => void openFeedback() },
    { icon: 'assets/images/policy_icon.png', label: '隐私政策', onTap: () => void openWebPage(NewWeb.privacyPolicyUrl, '隐私政策', false) },
    { icon: 'assets/images/agreement_icon.png', label: '用户协议', onTap: () => void openWebPage(NewWeb.userAgreementUrl, '用户协议', false) },
    { icon: 'assets/images/agreement_icon.png', label: '第三方信息共享清单', onTap: () => void openWebPage(thirdPartyListUrl(), '第三方信息共享清单', false) },
    { icon: 'assets/images/agreement_icon.png', label: '个人信息收集清单', onTap: () => void openWebPage(personalInfoListUrl(), '个人信息收集清单', false) },
    {
      icon: 'assets/images/edition_icon.png',
      label: '当前版本',
      // The version row shows for a logged-in user; an unset login flag hides it just as false
      // does.
      hidden: () => tollanStore().usercache.isLoginState !== true,
      onTap: () => void state.showVersion(),
    },
    { icon: 'assets/images/clear_cache_icon.png', label: '清理缓存', value: () => cacheSizeText(zeltoStore().cacheTotal), onTap: () => void state.clearCache() },
    {
      icon: 'assets/images/logout_icon.png',
      label: '注销账号',
      // This row has no `hidden` test, so it is offered whether or not someone is logged in.
      onTap: () => showPageDialog('assets/images/logout_icon_popup.png', '注销账号', <DeletionPanel state={state} />),
    },
  ];
}

function TitleBar() {
  const route = useRoute();
  return (
    <header className="my-title-bar">
      <button type="button" className="my-back" aria-label="返回" onClick={() => route.pop()}>
        <TintedImage src={assetUrl('lib/images/return_icon.png')} className="my-back-icon" tint={0xff333333} />
      </button>
      <FixedSizeText text="我的" className="my-title" />
      <span className="my-back" />
    </header>
  );
}

/** The user page: who is logged in, the daily sign-in, the recommended apps and the settings. */
export function MyPage() {
  const pageStore = usePageStore();
  // Must be the same object from render to render: the pull-down widget gets it as a prop, and
  // `onRefresh` uses it to end the refresh.
  const [refreshController] = useState(() => new RefreshController());
  // The dialogs and the points refresh are handed in, so the state can trigger them without
  // importing them. It is made once per mount, which also keeps the half-typed deletion text
  // across rerenders.
  const [state] = useState(() => new MyPageState({ showLoginDialog, showSignInSuccessDialog, refreshUserPoints }));
  // Built once, so the tap and value functions keep the state and page store of the first render.
  // Anything that may change later has to be read inside those functions.
  const [drawSettings] = useState(() => drawSettingRows(state, pageStore));
  const [settingsItems] = useState(() => settingRows(state));
  // Marks the visit as reported. React's strict mode runs mount effects twice in development, and
  // the ref keeps its value between the two runs, so one mount sends one event.
  const eventSent = useRef(false);

  useEffect(() => {
    if (eventSent.current) return;
    eventSent.current = true;
    sendAppEvent('mypage');
  }, []);

  const onRefresh = () => {
    // `refreshCompleted` is what tells the header to stop. The state's refresh logs its own
    // failures and then waits 1000 ms, so the header finishes even if reloading the login failed,
    // and stays up for at least that second. The token check runs in the background and is not
    // waited for.
    void state.onRefresh().then(() => refreshController.refreshCompleted());
  };

  return (
    <div className="my-page" data-testid="my-page">
      <img className="my-top-picture" src={assetUrl('assets/images/my_bg.png')} alt="" />
      <div className="my-status-bar" />
      <TitleBar />
      <div className="my-body">
        <PullToRefresh controller={refreshController} onRefresh={onRefresh} header={refreshTexts} className="my-refresh">
          <div className="my-column">
            <ProfileHeader state={state} />
            <SignInCard state={state} />
            <RowCard rows={drawSettings} testId="draw-settings" />
            <AppBox />
            <RowCard rows={settingsItems} testId="settings" />
            <PersonalizationCard state={state} />
            <LogOutButton state={state} />
            <div className="my-filing">
              <FixedSizeText text={appSettings.icpFiling} />
            </div>
          </div>
        </PullToRefresh>
      </div>
    </div>
  );
}
