import { routeNavigator, type Route } from '@app/app_base';
import { ValueNotifier } from '@app/drawing_board';
import { GromoreAds, type GromoreBannerCallBack } from '@app/gromore_ads';
import { background } from '@app/platform';
import { BannerState } from '../../home_page_state';
import {
  openBigPicture,
  openEssayDraw,
  openGraffitiFilling,
  openHome,
  openMandalaPaint,
  openMyWorks,
  openPaintTracing,
} from '../../routes.tsx';
import { SplashPage as SplashSettings } from '../../splash_settings';
import { zeltoStore } from '../../store/zelto_store';
import { saveWorkToAlbum } from '../../utils/works/album_save';
import { showEditWorkNameDialog, TextEditingController } from '../../utils/genreal_dialog.tsx';
import { checkEvaluate } from '../../utils/rating_prompt.tsx';
import { shareWork } from '../../utils/works/work_share';
import { wait } from '../../utils/wait';
import { sendAppEvent } from '../../utils/app_event';

/** The page's explanation while the system asks for the storage permission. */
export const ALBUM_EXPLAINER = '用于将图片保存至相册，没有权限不能导出作品但并不影响其他功能正常使用。';

/** After the interstitial request has been answered, the banner waits this long. */
export const BANNER_DELAY_MS = 2000;

/** The "精选" entrances: each replaces the drawing page with another drawing mode. */
export const saveShareEntrances: ReadonlyArray<{ picture: string; label: string; open: () => Promise<void> }> = [
  { picture: 'assets/images/free_btn_entrance.png', label: '随笔绘画', open: openEssayDraw },
  { picture: 'assets/images/datura_btn_entrance.png', label: '曼陀罗绘画', open: openMandalaPaint },
  { picture: 'assets/images/depict_btn_entrance.png', label: '画画描摹', open: openPaintTracing },
  { picture: 'assets/images/graffiti_btn_entrance.png', label: '填色涂鸦', open: openGraffitiFilling },
];

/** How many earlier works the strip shows for a list of `works` (the newest is the preview's). */
export function stripCellCount(works: number): number {
  return Math.max(0, Math.min(works - 1, 4));
}

/**
 * The save and share page's behaviour: its ways out (each of the page's own runs the daily rating
 * check), the work actions on the newest work, and the app box's ad sequence.
 */
export class SaveSharePageState {
  /** The app box: the banner once it is due (shown), the recommendations before that (hidden) or after it failed. */
  readonly adState = new ValueNotifier<BannerState>(BannerState.hidden);
  readonly nameController = new TextEditingController();

  private started = false;
  private disposed = false;

  readonly bannerCallBack: GromoreBannerCallBack = {
    onFail: (args) => {
      this.setAdState(BannerState.failed);
      console.log('Native广告失败 ' + JSON.stringify(args));
    },
    onClose: (args) => {
      this.setAdState(BannerState.hidden);
      console.log('Native广告关闭 ' + JSON.stringify(args));
    },
  };

  /** `afterFrame` runs a step after the page's first frame. */
  constructor(
    private readonly route: Route,
    private readonly afterFrame: (step: () => void) => void,
  ) {}

  /** Once per page: the page event, then the ad sequence after the first frame. A remount only revives the page. */
  start(): void {
    this.disposed = false;
    if (this.started) return;
    this.started = true;
    sendAppEvent('save');
    this.afterFrame(() => background.run(this.runAdSequence(), (error: unknown) => console.log('save: the ad sequence failed', error)));
  }

  /** The page's view is gone. */
  dispose(): void {
    this.disposed = true;
  }

  /** Once the page has left the stack, nothing of its ad sequence or its banner changes it any more. */
  private get open(): boolean {
    return !this.disposed && routeNavigator.routes.includes(this.route);
  }

  private async runAdSequence(): Promise<void> {
    try {
      await GromoreAds.showInterstitialFullAd(SplashSettings.TT_INTERPOPID, SplashSettings.TT_IOS_INTERPOPID, GromoreAds.rcp);
    } catch (error) {
      // A failed request ends the sequence: the recommendations stay.
      console.log('save: the interstitial request failed', error);
      return;
    }
    await wait(BANNER_DELAY_MS);
    this.setAdState(BannerState.shown);
  }

  /** The app box shows the banner: ads may show and it is due; otherwise the recommendations. */
  get bannerShown(): boolean {
    return GromoreAds.isShowAd && this.adState.value === BannerState.shown;
  }

  private setAdState(state: BannerState): void {
    if (this.open) this.adState.value = state;
  }

  /** The back arrow and "继续画画": back to the drawing page, which restores its orientation. */
  backToDrawing(): void {
    this.route.pop(true);
    checkEvaluate();
  }

  /** An entrance of "精选": this page and the drawing page under it make way for the entrance's page. */
  openEntrance(index: number): void {
    const routes = routeNavigator.routes;
    const drawingPage = routes[routes.indexOf(this.route) - 1];
    this.route.pop(false);
    // The first route (the home page) is never closed here.
    if (drawingPage && drawingPage !== routes[0]) drawingPage.pop();
    void saveShareEntrances[index].open();
    checkEvaluate();
  }

  /** "主页": a new home page as the only route. */
  goHome(): void {
    void openHome();
    checkEvaluate();
  }

  openMyWorks(): void {
    void openMyWorks();
    checkEvaluate();
  }

  /** Strip cell `cell` shows the work after the newest one; a cell of a work that is gone opens nothing. */
  openStripCell(cell: number): void {
    const index = cell + 1;
    if (index >= zeltoStore().works.length) return;
    void openBigPicture(index);
    checkEvaluate();
  }

  rename(): void {
    const work = zeltoStore().works[0];
    if (!work) return;
    this.nameController.setText(work.name);
    showEditWorkNameDialog(this.nameController, 0);
  }

  share(): void {
    shareWork(zeltoStore().works[0]);
  }

  saveToAlbum(): void {
    if (zeltoStore().works.length === 0) return;
    const saved = saveWorkToAlbum(ALBUM_EXPLAINER, () => zeltoStore().works[0]).then((stored) => {
      if (stored) checkEvaluate();
    });
    background.run(saved, (error: unknown) => console.log('save: the album save failed', error));
  }
}
