import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { IonIcon, IonSpinner } from '@ionic/react';
import { imageOutline, phonePortraitOutline } from 'ionicons/icons';
import { background } from '@app/platform';
import { useExValue } from '@app/drawing_board';
import { UmengEvent } from '@app/analytics';
import {
  adaptSize,
  assetUrl,
  FixedSizeText,
  GeneralDialog,
  NewWeb,
  Place,
  Recommend,
  showLoginDialog,
  themeContainer,
  TintedImage,
  tollanStore,
  useRoute,
} from '@app/app_base';
import { appSettings } from '../../app_settings';
import { appGlobals } from '../../globals';
import { isWithdraw, refreshUserPoints } from '../../http/points';
import { openContact, openFeedback, openWebPage, openWithdraw } from '../../routes.tsx';
import { usePageStore } from '../../store/page_store';
import { zeltoStore, type ZeltoStore } from '../../store/zelto_store';
import { AutoSizeText } from '../../utils/auto_size_text.tsx';
import { PullToRefresh, RefreshController, type RefreshHeaderTexts } from '../../utils/pull_to_refresh.tsx';
import { showSignInSuccessDialog } from '../../utils/sign_in.tsx';
import { cacheSizeText, MyPageState, nicknameText, personalInfoListUrl, signCard, thirdPartyListUrl, type SignDayCell } from './my_page_state';
import './my_page.css';

/** A design length on this screen (scaled by its width). */
const w = (value: number) => adaptSize(Place.width, value);
/** A design font size on this screen. */
const f = (value: number) => adaptSize(Place.fontSize, value);

const refreshTexts: RefreshHeaderTexts = {
  idle: '更新',
  canRefresh: '松手,更新数据!',
  refreshing: '更新中...',
  completed: '完成',
  failed: '更新失败！点击重试！',
};

// Profile

const Avatar = observer(function Avatar({ state }: { state: MyPageState }) {
  const address = tollanStore().usercache.userAvatar;
  const size = w(60);
  return (
    <button type="button" className="my-avatar" aria-label="头像" style={{ width: size, height: size }} onClick={() => void state.tapAvatar()}>
      {address ? <RemoteAvatar key={address} address={address} size={size} /> : <img src={assetUrl('assets/images/logo_img_my.png')} alt="" style={{ width: size, height: size }} />}
    </button>
  );
});

function RemoteAvatar({ address, size }: { address: string; size: number }) {
  const [shown, setShown] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (shown === 'failed') return <img src={assetUrl('assets/images/logo_img_my.png')} alt="" style={{ width: size, height: size }} />;
  return (
    <span className="my-avatar-remote" style={{ width: size, height: size }}>
      {shown === 'loading' && <IonSpinner name="circular" className="my-avatar-spinner" />}
      <img src={address} alt="" draggable={false} onLoad={() => setShown('shown')} onError={() => setShown('failed')} style={{ opacity: shown === 'shown' ? 1 : 0 }} />
    </span>
  );
}

const ProfileHeader = observer(function ProfileHeader({ state }: { state: MyPageState }) {
  const user = tollanStore().usercache;
  return (
    <div className="my-profile" style={{ margin: `${w(6.67)}px ${w(29.67)}px 0` }}>
      <Avatar state={state} />
      <div className="my-profile-text" style={{ marginLeft: w(13.33) }}>
        <button type="button" className="my-nickname my-splash" style={{ borderRadius: w(23) }} onClick={() => void state.tapNickname()}>
          <FixedSizeText text={nicknameText(user.userName)} style={{ fontSize: f(16) }} />
        </button>
        <FixedSizeText
          text={user.isLoginState ? '绘画，一种精美无可挑剔的艺术' : '点击登录 享受更多精彩信息'}
          className="my-prompt"
          overflow="ellipsis"
          maxLines={1}
          style={{ fontSize: f(12), marginTop: w(4) }}
        />
      </div>
    </div>
  );
});

// Sign-in card

function DayList({ cells }: { cells: SignDayCell[] }) {
  const slot = w(42);
  const cell = w(32);
  const lineTop = w(36);
  return (
    <div className="my-days">
      {cells.map((day, index) => {
        const last = index === cells.length - 1;
        const lineFrom = index === 0 ? w(7) : 0;
        const lineTo = last ? w(20) : slot;
        return (
          <div key={index} className="my-day-slot" style={{ width: last ? cell : slot }}>
            {lineTo > lineFrom && <span className="my-day-line" style={{ top: lineTop, left: lineFrom, width: lineTo - lineFrom, height: w(2.67) }} />}
            <div className="my-day" style={{ width: cell }} data-collected={day.collected}>
              <AutoSizeText text={day.points} fontSize={12} color="#FD621B" width={cell} height={w(16)} />
              <img src={assetUrl('assets/images/gold_icon.png')} alt="" style={{ width: w(33.33), height: w(33.33) }} />
              <span style={{ height: w(6.67) }} />
              <AutoSizeText text={day.label} fontSize={12} color={day.collected ? '#F55D31' : '#666666'} width={cell} height={w(16)} />
            </div>
          </div>
        );
      })}
    </div>
  );
}

const SignInCard = observer(function SignInCard({ state }: { state: MyPageState }) {
  const loggedIn = tollanStore().usercache.isLoginState === true;
  const card = signCard(loggedIn, zeltoStore().signData, isWithdraw);
  if (!card) return null;
  const badge: CSSProperties = { height: w(24), gap: w(3), fontSize: f(12) };
  return (
    <section
      className="my-sign-card"
      data-testid="sign-in-card"
      style={{ margin: `${w(10)}px ${w(16.67)}px 0`, height: w(173.33), borderRadius: w(7), boxShadow: `0 ${w(3.33)}px ${w(3.33)}px ${w(0.33)}px #FFE8AC40` }}
    >
      <div className="my-sign-top" style={{ height: w(24) }}>
        <span className="my-sign-badge" style={{ ...badge, width: w(122), borderRadius: `${w(7)}px 0 ${w(7)}px 0` }}>
          <img src={assetUrl('assets/images/sign_icon.png')} alt="" style={{ width: w(13.33), height: w(13.33) }} />
          <FixedSizeText text="连续签到领好礼" />
        </span>
        <FixedSizeText text={card.runText} className="my-sign-run" style={{ fontSize: f(12) }} />
        {card.showExchange && (
          <button type="button" className="my-sign-badge my-sign-exchange" style={{ ...badge, width: w(60), borderRadius: `0 ${w(7)}px 0 ${w(7)}px` }} onClick={() => void openWithdraw()}>
            <img src={assetUrl('assets/images/sign_icon.png')} alt="" style={{ width: w(13.33), height: w(13.33) }} />
            <FixedSizeText text="兑换" />
          </button>
        )}
      </div>
      <div className="my-sign-middle" style={{ marginTop: w(10), padding: `0 ${w(12)}px` }}>
        <DayList cells={card.cells} />
      </div>
      <button
        type="button"
        className="my-sign-button"
        style={{ width: w(141.33), height: w(42.33), marginBottom: w(10), backgroundImage: `url(${assetUrl('assets/images/ok_btn_orange.png')})` }}
        onClick={() => void state.tapSignIn()}
      >
        <FixedSizeText text={card.buttonLabel} style={{ fontSize: f(13.33) }} />
      </button>
    </section>
  );
});

// Cards of rows

interface RowSpec {
  icon: string;
  label: string;
  value?: () => string;
  hidden?: () => boolean;
  onTap: () => void;
}

const SettingsRow = observer(function SettingsRow({ row, first, last }: { row: RowSpec; first: boolean; last: boolean }) {
  const radius = w(7);
  return (
    <button
      type="button"
      className="my-row my-splash"
      style={{
        padding: first ? `${w(16.67)}px ${w(17)}px ${w(13.33)}px` : `${w(13.33)}px ${w(17)}px ${w(16.67)}px`,
        borderRadius: `${first ? radius : 0}px ${first ? radius : 0}px ${last ? radius : 0}px ${last ? radius : 0}px`,
      }}
      onClick={row.onTap}
    >
      <img src={assetUrl(row.icon)} alt="" style={{ width: w(22), height: w(22) }} />
      <FixedSizeText text={row.label} className="my-row-label" style={{ fontSize: f(14), marginLeft: w(10.33) }} />
      <FixedSizeText text={row.value?.() ?? ''} className="my-row-value" style={{ fontSize: f(13.33), marginRight: w(10) }} />
      <img src={assetUrl('assets/images/arrow_icon.png')} alt="" style={{ width: w(6), height: w(10) }} />
    </button>
  );
});

const RowCard = observer(function RowCard({ rows, testId }: { rows: RowSpec[]; testId: string }) {
  const shown = rows.filter((row) => !row.hidden?.());
  return (
    <section className="my-card" data-testid={testId} style={{ margin: `${w(10)}px ${w(16.67)}px 0`, borderRadius: w(7) }}>
      {shown.map((row, index) => (
        <SettingsRow key={row.label} row={row} first={index === 0} last={index === shown.length - 1} />
      ))}
    </section>
  );
});

// Dialogs

/** The frame the user page's dialogs share: a picture over the heading's panel, and a bottom panel. */
function showPageDialog(picture: string, heading: string, bottom: ReactNode): void {
  const title = (
    <div className="my-dialog-title" style={{ paddingTop: w(26.67) }}>
      <img className="my-dialog-picture" src={assetUrl(picture)} alt="" style={{ width: w(53.33), height: w(53.33) }} />
      <div
        className="my-dialog-heading"
        style={{ borderRadius: `${w(17)}px ${w(17)}px 0 0`, padding: `${w(36.67)}px ${w(13.33)}px ${w(11.67)}px` }}
      >
        <FixedSizeText text={heading} style={{ fontSize: f(16) }} />
      </div>
    </div>
  );
  const panel = (
    <div className="my-dialog-bottom" style={{ borderRadius: `0 0 ${w(17)}px ${w(17)}px`, padding: w(16.67) }}>
      {bottom}
    </div>
  );
  void GeneralDialog.show(panel, <div />, title, { backgroundColor: 0x00000000, isOwnPadding: false });
}

function DialogButtons({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }) {
  const style: CSSProperties = { height: w(53.33), borderRadius: w(10), fontSize: f(16) };
  return (
    <div className="my-dialog-buttons" style={{ gap: w(16.67) }}>
      <button type="button" className="my-dialog-cancel" style={style} onClick={onCancel}>
        取消
      </button>
      <button type="button" className="my-dialog-confirm" style={style} onClick={onConfirm}>
        确认
      </button>
    </div>
  );
}

interface Option {
  text: string;
  value: boolean;
  icon: string;
  turned?: boolean;
}

const OptionButtons = observer(function OptionButtons({ options, selected, onChoose }: { options: Option[]; selected: () => boolean; onChoose: (value: boolean) => void }) {
  const route = useRoute();
  return (
    <div className="my-options" style={{ gap: w(10) }}>
      {options.map((option) => (
        <button
          key={option.text}
          type="button"
          className={option.value === selected() ? 'my-option my-option-on' : 'my-option'}
          aria-pressed={option.value === selected()}
          style={{ height: w(53.33), borderRadius: w(10), gap: w(10) }}
          onClick={() => {
            route.pop();
            onChoose(option.value);
          }}
        >
          <IonIcon icon={option.icon} style={{ fontSize: w(30), transform: option.turned ? 'rotate(-90deg)' : undefined }} />
          <FixedSizeText text={option.text} style={{ fontSize: f(16) }} />
        </button>
      ))}
    </div>
  );
});

type DrawSetting = 'orientation' | 'pictureFormat';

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
  pageStore[setting] = zeltoStore()[setting];
  showPageDialog(
    'assets/images/setting_icon_popup.png',
    dialog.heading,
    <OptionButtons
      options={dialog.options}
      selected={() => pageStore[setting]}
      onChoose={(value) => {
        pageStore[setting] = value;
        dialog.apply(state, pageStore[setting]);
      }}
    />,
  );
}

function LogOutPanel({ state }: { state: MyPageState }) {
  const route = useRoute();
  return (
    <>
      <FixedSizeText text="确认退出本地登录？" className="my-dialog-text" style={{ fontSize: f(16), marginBottom: w(16.67) }} />
      <DialogButtons
        onCancel={() => route.pop()}
        onConfirm={() => {
          state.logOut();
          route.pop();
        }}
      />
    </>
  );
}

function DeletionPanel({ state }: { state: MyPageState }) {
  const route = useRoute();
  const typed = useExValue(state.confirmController);
  return (
    <>
      <FixedSizeText text="确认注销当前账号？注销后账号无法使用、无法找回！" className="my-dialog-text" style={{ fontSize: f(16) }} />
      <div className="my-confirm-box" style={{ height: w(46.67), marginTop: w(10), marginBottom: w(15.33), borderRadius: w(10), padding: `${w(10)}px ${w(16.67)}px` }}>
        <input
          className="my-confirm-input"
          type="text"
          value={typed}
          placeholder="请输入“同意”注销账号！"
          aria-label="注销确认"
          enterKeyHint="done"
          style={{ fontSize: f(16) }}
          onChange={(event) => state.typeConfirmation(event.target.value)}
        />
      </div>
      <DialogButtons onCancel={() => state.cancelDeletion(() => route.pop())} onConfirm={() => void state.deleteAccount(() => route.pop())} />
    </>
  );
}

// The lower cards

const PersonalizationCard = observer(function PersonalizationCard({ state }: { state: MyPageState }) {
  const on = zeltoStore().personalized;
  return (
    <button
      type="button"
      className="my-row my-personal my-splash"
      role="switch"
      aria-checked={on}
      style={{ margin: `${w(10)}px ${w(16.67)}px ${w(10.67)}px`, width: `calc(100% - ${2 * w(16.67)}px)`, borderRadius: w(7), padding: `${w(16.67)}px ${w(17)}px ${w(13.33)}px` }}
      onClick={() => state.togglePersonalized()}
    >
      <img src={assetUrl('assets/images/recommend_icon.png')} alt="" style={{ width: w(22), height: w(22) }} />
      <FixedSizeText text="个性化推荐" className="my-row-label" style={{ fontSize: f(14), marginLeft: w(10.33) }} />
      <img src={assetUrl(on ? 'assets/images/on_ic_colour.png' : 'assets/images/off_ic_colour.png')} alt="" style={{ width: w(36), height: w(18) }} />
    </button>
  );
});

const LogOutButton = observer(function LogOutButton({ state }: { state: MyPageState }) {
  if (!tollanStore().usercache.isLoginState) return null;
  return (
    <div className="my-logout" style={{ marginBottom: w(15) }}>
      {themeContainer(
        <button
          type="button"
          className="my-logout-button my-splash"
          style={{ borderRadius: w(27), fontSize: f(14) }}
          onClick={() => showPageDialog('assets/images/setting_icon_popup.png', '退出登录', <LogOutPanel state={state} />)}
        >
          <FixedSizeText text="退出登录" />
        </button>,
        { borderRadius: w(27) },
        w(200),
        { height: w(44.67) },
      )}
    </div>
  );
});

function AppBox() {
  const innerWidth = adaptSize(Place.mediaWidth) - 2 * w(16.67) - 2 * w(10.33);
  return (
    <section className="my-card my-app-box" style={{ margin: `${w(10)}px ${w(16.67)}px 0`, padding: `${w(5.67)}px ${w(10.33)}px`, borderRadius: w(7) }}>
      <div className="my-app-box-title" style={{ marginBottom: w(10), marginTop: w(5) }}>
        <img src={assetUrl('assets/images/hot_icon.png')} alt="" style={{ width: w(13.33), height: w(13.33) }} />
        <FixedSizeText text="应用宝箱" style={{ fontSize: f(13), marginLeft: w(6.67) }} />
      </div>
      {/* The box is narrower than the screen: the list takes the room the card gives it. */}
      <Recommend width={innerWidth} height={w(250)} type={17} index={-1} />
    </section>
  );
}

function drawSettingRows(state: MyPageState, pageStore: ZeltoStore): RowSpec[] {
  return [
    { icon: 'assets/images/direction_icon.png', label: '画画屏幕方向', value: () => (zeltoStore().orientation ? '竖屏' : '横屏'), onTap: () => openDrawSettingDialog('orientation', state, pageStore) },
    { icon: 'assets/images/picture_format_icon.png', label: '保存图片格式', value: () => (zeltoStore().pictureFormat ? 'JPG' : 'PNG'), onTap: () => openDrawSettingDialog('pictureFormat', state, pageStore) },
  ];
}

function settingRows(state: MyPageState): RowSpec[] {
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
      hidden: () => tollanStore().usercache.isLoginState !== true,
      onTap: () => void state.showVersion(),
    },
    { icon: 'assets/images/clear_cache_icon.png', label: '清理缓存', value: () => cacheSizeText(zeltoStore().cacheTotal), onTap: () => void state.clearCache() },
    {
      icon: 'assets/images/logout_icon.png',
      label: '注销账号',
      onTap: () => showPageDialog('assets/images/logout_icon_popup.png', '注销账号', <DeletionPanel state={state} />),
    },
  ];
}

function TitleBar() {
  const route = useRoute();
  const box = w(50);
  return (
    <header className="my-title-bar" style={{ height: box }}>
      <button type="button" className="my-back" aria-label="返回" style={{ width: box, height: box }} onClick={() => route.pop()}>
        <TintedImage src={assetUrl('lib/images/return_icon.png')} width={box} height={box} tint={0xff333333} />
      </button>
      <FixedSizeText text="我的" className="my-title" style={{ fontSize: f(18) }} />
      <span style={{ width: box, height: box }} />
    </header>
  );
}

/** The user page: who is logged in, the daily sign-in, the recommended apps and the settings. */
export function MyPage() {
  const pageStore = usePageStore();
  const [refreshController] = useState(() => new RefreshController());
  const [state] = useState(() => new MyPageState({ showLoginDialog, showSignInSuccessDialog, refreshUserPoints }));
  const [drawSettings] = useState(() => drawSettingRows(state, pageStore));
  const [settingsItems] = useState(() => settingRows(state));
  const eventSent = useRef(false);

  useEffect(() => {
    if (eventSent.current) return;
    eventSent.current = true;
    background.run(UmengEvent.customEvent('mypage', {}), (error: unknown) => console.log('user page event', error));
  }, []);

  const onRefresh = () => {
    void state.onRefresh().then(() => refreshController.refreshCompleted());
  };

  const statusBar = appGlobals.statusBarHeight;
  return (
    <div className="my-page" data-testid="my-page">
      <img className="my-top-picture" src={assetUrl('assets/images/my_bg.png')} alt="" style={{ height: w(166.67) + statusBar }} />
      <div style={{ height: statusBar, flex: 'none' }} />
      <TitleBar />
      <div className="my-body">
        <PullToRefresh controller={refreshController} onRefresh={onRefresh} header={refreshTexts} headerHeight={w(60)} textBoxHeight={w(55)} fontSize={f(11)}>
          <div className="my-column">
            <ProfileHeader state={state} />
            <SignInCard state={state} />
            <RowCard rows={drawSettings} testId="draw-settings" />
            <AppBox />
            <RowCard rows={settingsItems} testId="settings" />
            <PersonalizationCard state={state} />
            <LogOutButton state={state} />
            <div className="my-filing" style={{ width: w(200), height: w(20.67) }}>
              <FixedSizeText text={appSettings.icpFiling} style={{ fontSize: f(12) }} />
            </div>
          </div>
        </PullToRefresh>
      </div>
    </div>
  );
}
