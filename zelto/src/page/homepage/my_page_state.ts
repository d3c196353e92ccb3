import { background, platform } from '@app/platform';
import { ValueNotifier } from '@app/drawing_board';
import { GromoreAds } from '@app/gromore_ads';
import {
  http_login_deleteUser,
  http_personal_info_user_avatar,
  overlay,
  replyMessage,
  setAuthorization,
  TollanUtil,
  tollanStore,
  UsercacheUtil,
  type ReplyMap,
} from '@app/app_base';
import { appSettings } from '../../app_settings';
import { appGlobals } from '../../globals';
import { httpPointsSignCompleteSign } from '../../http/http_request';
import { forgetUserPoints, takeSignedToday } from '../../http/points';
import { collectedDays, readSignData, type SignDataMap } from '../../model/sign_data';
import { zeltoStore } from '../../store/zelto_store';
import { CacheUtil } from '../../utils/cache_util';
import { SHARE_FAILED_TEXT } from '../../utils/works/work_share';
import { wait } from '../../utils/wait';

// What the user page does, apart from drawing it: the refresh, the sign-in, the avatar, and the
// settings' actions. The dialogs and pages it opens come in as callbacks.

const REFRESH_WAIT_MS = 1000;
const AVATAR_LIMITS = { maxWidth: 1920, maxHeight: 1080, quality: 50 };
const SHARE_TEXT_COPIED_TEXT = '已复制分享内容';
// What a refusal without a message of its own says.
const AVATAR_FAILED_TEXT = '头像上传失败，请稍后再试';
const SIGN_IN_FAILED_TEXT = '签到失败，请稍后再试';
const DELETION_FAILED_TEXT = '注销失败，请稍后再试';

function logFailure(what: string, error: unknown): void {
  console.log(`${what}: ${error instanceof Error ? error.message : String(error)}`);
}

export interface SignDayCell {
  points: string;
  label: string;
  collected: boolean;
}

export interface SignCard {
  runText: string;
  showExchange: boolean;
  cells: SignDayCell[];
  buttonLabel: string;
}

/** What the sign-in card shows; null when it takes no room (logged out, or no run to show). */
export function signCard(loggedIn: boolean, map: SignDataMap, withdraw: boolean): SignCard | null {
  const data = readSignData(map);
  if (!loggedIn || data.days === null) return null;
  const collected = collectedDays(data);
  return {
    runText: `已连续签到${collected}天`,
    showExchange: Object.keys(map).length > 0 && withdraw,
    cells: data.days.map((points, index) => ({
      points: `+${points ?? 0}`,
      label: collected <= index ? `第${index + 1}天` : '已领取',
      collected: collected > index,
    })),
    buttonLabel: data.isComplete === 1 ? '今日已签到' : '签到领积分',
  };
}

/** A name of at most 12 UTF-16 units shows whole, a longer one its first 11; none asks to log in. */
export function nicknameText(userName: string): string {
  if (userName === '') return '登录/注册';
  return userName.length <= 12 ? userName : userName.slice(0, 11);
}

/** Dart-style decimal: at least one digit after the point. */
export function cacheSizeText(megabytes: number): string {
  return `${Number.isInteger(megabytes) ? megabytes.toFixed(1) : String(megabytes)}MB`;
}

/** The address of one of the maker's information lists for this app. */
function informationListUrl(page: string): string {
  return `${appSettings.webPageBase}/${page}?name=${encodeURIComponent(TollanUtil.appName)}&lang=cn`;
}

export const thirdPartyListUrl = () => informationListUrl('third_sdk.html');
export const personalInfoListUrl = () => informationListUrl('privacy_infoLists.html');

export interface MyPageDeps {
  /** The login dialog; settles when it closes. */
  showLoginDialog: () => Promise<void>;
  showSignInSuccessDialog: () => void;
  refreshUserPoints: () => void;
}

/** The user page's actions; one per page, made with the page. */
export class MyPageState {
  /** The text typed in the account-deletion dialog; it outlives the dialog until used or cancelled. */
  readonly confirmController = new ValueNotifier('');

  constructor(private readonly deps: MyPageDeps) {}

  private get loggedIn(): boolean {
    return tollanStore().usercache.isLoginState === true;
  }

  private async logInThenRefresh(): Promise<void> {
    await this.deps.showLoginDialog();
    this.deps.refreshUserPoints();
  }

  /** The pull-down: the cached login again, checked and refreshed while the header waits 1 s. */
  async onRefresh(): Promise<void> {
    try {
      await UsercacheUtil.load();
      const user = UsercacheUtil.instance;
      if (user.token !== '') {
        setAuthorization(user.token);
        background.run(UsercacheUtil.checkToken(), (error: unknown) => logFailure('user page: the login check failed', error));
        this.deps.refreshUserPoints();
      } else {
        // Through the store, so every view shows the logged-out user at once.
        tollanStore().clearUserInfo();
      }
    } catch (error) {
      logFailure('user page: the refresh failed', error);
    }
    await wait(REFRESH_WAIT_MS);
  }

  /** The nickname: a login when logged out, nothing otherwise. */
  async tapNickname(): Promise<void> {
    if (!this.loggedIn) await this.logInThenRefresh();
  }

  /** The avatar: a login when logged out, else a new picture from the album. */
  async tapAvatar(): Promise<void> {
    if (!this.loggedIn) {
      await this.logInThenRefresh();
      return;
    }
    let path: string | null = null;
    try {
      const picture = await platform().picker.pickImage(AVATAR_LIMITS);
      if (!picture) return;
      path = await this.keepPicked(picture);
      const reply = await http_personal_info_user_avatar(path);
      if (reply.code === 200) {
        UsercacheUtil.getUserInfo();
        tollanStore().updateUserInfo();
      } else {
        overlay.showToast(replyMessage(reply, AVATAR_FAILED_TEXT));
      }
    } catch (error) {
      logFailure('user page: the avatar upload failed', error);
      overlay.showToast(AVATAR_FAILED_TEXT);
    } finally {
      if (path !== null) background.run(platform().files.deleteFile(path));
    }
  }

  /** The picked picture as a file of the temporary folder, which the upload reads. */
  private async keepPicked(picture: Blob): Promise<string> {
    const files = platform().files;
    const extension = picture.type === 'image/png' ? 'png' : 'jpg';
    const path = `${(await files.dir('temp')).replace(/\/+$/, '')}/avatar_${Date.now()}.${extension}`;
    await files.writeBytes(path, new Uint8Array(await picture.arrayBuffer()));
    return path;
  }

  /** The sign-in button; the server's replies decide, the page keeps no guard of its own. */
  async tapSignIn(): Promise<void> {
    if (!this.loggedIn) {
      await this.logInThenRefresh();
      return;
    }
    const today = readSignData(zeltoStore().signData);
    if (today.isComplete !== 0) {
      overlay.showToast('今日已签到，请明天再来');
      return;
    }
    let reply: ReplyMap;
    try {
      reply = await httpPointsSignCompleteSign(today.pointsSignId);
    } catch (error) {
      logFailure('user page: the sign-in failed', error);
      overlay.showToast(SIGN_IN_FAILED_TEXT);
      return;
    }
    if (reply.code !== 200) {
      overlay.showToast(replyMessage(reply, SIGN_IN_FAILED_TEXT));
      return;
    }
    // A day without a reward to show gets no dialog; the card already reads it signed.
    if (takeSignedToday() === undefined) console.log('user page: today has no whole "completionPoints"; the points stay as they were');
    else this.deps.showSignInSuccessDialog();
  }

  /** The drawing orientation chosen in its dialog; true is portrait. */
  chooseOrientation(portrait: boolean): void {
    zeltoStore().updateOrientation(portrait);
  }

  /** The picture format chosen in its dialog; true is JPG. */
  choosePictureFormat(jpg: boolean): void {
    zeltoStore().updatePictureFormat(jpg);
  }

  togglePersonalized(): void {
    const store = zeltoStore();
    const value = !store.personalized;
    store.personalized = value;
    store.save('personalized');
    background.run(GromoreAds.setAgreePrivacyStrategy(value), (error: unknown) => logFailure('user page: the ad SDK refused the choice', error));
    overlay.showToast(value ? '个性化推荐开启' : '个性化推荐关闭');
  }

  /** The share sheet with the app's text; where there is none, or it fails, the text goes to the clipboard instead. */
  async shareApp(): Promise<void> {
    const text = `这个Qimo很有趣，快来下载吧。应用市场搜索 ${TollanUtil.appName} `;
    try {
      await platform().share.shareText(text);
      return;
    } catch (error) {
      logFailure('user page: the app could not be shared', error);
    }
    try {
      await platform().clipboard.writeText(text);
    } catch (error) {
      logFailure('user page: the share text could not be copied', error);
      overlay.showToast(SHARE_FAILED_TEXT);
      return;
    }
    overlay.showToast(SHARE_TEXT_COPIED_TEXT);
  }

  showVersion(): Promise<void> {
    return platform().toast.show(`当前版本：${appGlobals.packageInfo?.version ?? ''}`);
  }

  /** Empties the cache folders; the works folder lies elsewhere and stays. A failure shows nothing. */
  async clearCache(): Promise<void> {
    try {
      await CacheUtil.clear();
    } catch (error) {
      logFailure('user page: the cache could not be cleared', error);
      return;
    }
    zeltoStore().cacheTotal = 0;
    await platform().toast.show('清理缓存完毕');
  }

  /** The old user's login and data go; no later request carries the login. */
  private forgetUser(): void {
    tollanStore().clearUserInfo();
    setAuthorization('');
    forgetUserPoints();
  }

  /** Log-out on this phone only: nothing is sent. */
  logOut(): void {
    this.forgetUser();
  }

  /**
   * Asks the server to delete the account with the typed confirmation; the server judges the text.
   * `close` closes the dialog that asked, if it is still open; only a success runs it.
   */
  async deleteAccount(close: () => void): Promise<void> {
    overlay.showLoading('注销账号中');
    let reply: ReplyMap | null = null;
    try {
      reply = await http_login_deleteUser(`我${this.confirmController.value}注销账号`);
    } catch (error) {
      logFailure('user page: the account deletion failed', error);
    } finally {
      overlay.dismissLoading();
      this.confirmController.value = '';
    }
    if (reply === null) {
      void platform().toast.show(DELETION_FAILED_TEXT);
      return;
    }
    if (reply.code !== 200) {
      void platform().toast.show(replyMessage(reply, DELETION_FAILED_TEXT));
      return;
    }
    void platform().toast.show('注销成功');
    this.forgetUser();
    close();
  }

  typeConfirmation(text: string): void {
    this.confirmController.value = text;
  }

  cancelDeletion(close: () => void): void {
    this.confirmController.value = '';
    close();
  }
}
