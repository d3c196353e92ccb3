/*
 * Draws the home screen from static tables, the shared store and one HomePageState that HomePage
 * creates and passes down. The banner and the exit toast each follow a notifier of that state, so
 * timers, ad callbacks and back presses reach the screen by setting a notifier's value. The strip
 * of recent works reads zeltoStore instead and fills places without a work with starter cards.
 * After mounting, the page first subscribes to the app's lifecycle and then starts the state's
 * start sequence.
 */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { afterNextFrame, useExValue } from '@app/drawing_board';
import { adaptSize, Place, assetUrl, FixedSizeText, useWillPop } from '@app/app_base';
import { BannerAdView, GromoreAds } from '@app/gromore_ads';
import { appGlobals } from './globals';
import { BannerState, HomePageState } from './home_page_state';
import type { WorkTable } from './model/work_table';
import { openBigPicture, openEssayDraw, openGraffitiFilling, openMandalaPaint, openMyPage, openMyWorks, openPaintTracing, openSplashAgain } from './routes.tsx';
import { SplashPage as SplashSettings } from './splash_settings';
import { zeltoStore } from './store/zelto_store';
import { dailySignIn } from './utils/sign_in.tsx';
import { WorkImage } from './utils/work_image.tsx';
import './home_page.css';

/**
 * The buttons appear in this order, and the title doubles as the React key, so two entries must
 * not share one.
 */
const drawEntries: ReadonlyArray<{ picture: string; title: string; open: () => Promise<void> }> = [
  { picture: 'assets/images/free_btn_draw.png', title: '随笔绘画', open: openEssayDraw },
  { picture: 'assets/images/datura_btn_draw.png', title: '曼陀罗绘画', open: openMandalaPaint },
  { picture: 'assets/images/depict_btn_draw.png', title: '画画描摹', open: openPaintTracing },
  { picture: 'assets/images/graffiti_btn_draw.png', title: '涂鸦填色', open: openGraffitiFilling },
];

/**
 * Position matters: the strip looks a card up by cell index, and the length of this list is the
 * least number of cells shown. The line breaks in a title count for its text size.
 */
const starterCards: ReadonlyArray<{ picture: string; title: string; badge: string; badgeColor: string; open: () => Promise<void> }> = [
  { picture: 'assets/images/photo_img1.png', title: '轻松绘画\n创作首个作品', badge: '开始\n创作', badgeColor: '#ff9500', open: openEssayDraw },
  { picture: 'assets/images/photo_img2.png', title: '一起来探索\n曼陀罗绘画艺术', badge: '开始\n探索', badgeColor: '#4299ff', open: openMandalaPaint },
];

/** The picture of a saved work; one that cannot be read leaves the cell empty, with no icon that could read as a button. */
function WorkPicture({ work }: { work: WorkTable }) {
  return <WorkImage work={work} fit="cover" className="home-cell-picture" />;
}

/** The design's text size, made smaller when the longest line would not fit (one character is about 1 em). */
function titleSize(title: string, width: number): number {
  // Only the longest line matters. With a width of 88, lines of 5 and 7 characters give floor(88 /
  // 7) = 12, while lines of 4 and 6 give 14, which the design size then caps. An empty title gives
  // 0 here, so the division yields Infinity and the design size wins.
  const longest = Math.max(...title.split('\n').map((line) => line.length));
  return Math.min(adaptSize(Place.fontSize, 13), Math.floor(width / longest));
}

/**
 * The observer wrapper tracks the observables read during render, so the strip can follow the
 * store without props from the page.
 */
const RecentWorks = observer(function RecentWorks() {
  const works = zeltoStore().works;
  // Works take the first cells and cards fill up the rest: no work shows both cards, one work
  // shows that work and the second card, and two or more works show no card.
  const cells = Math.max(works.length, starterCards.length);
  // The starter titles' text size is worked out from the cell's inner width.
  const size = adaptSize(Place.width, 104);
  const padding = adaptSize(Place.width, 8);
  return (
    <div className="home-strip" data-testid="recent-works">
      {Array.from({ length: cells }, (_, i) => {
        // Undefined once i passes the last work, hence the cast. The click hands on the position i
        // and not the work's id, so filtering or sorting the cells here would change which number
        // is passed.
        const work = works[i] as WorkTable | undefined;
        if (work) {
          return (
            <button
              key={`work-${work.id}`}
              type="button"
              className="home-cell"
              data-testid="recent-work"
              aria-label={work.name}
              onClick={() => void openBigPicture(i)}
            >
              <WorkPicture work={work} />
            </button>
          );
        }
        // Defined for every cell that gets here: a cell without a work exists only while i is
        // below the number of starter cards.
        const card = starterCards[i];
        return (
          <button
            key={`starter-${i}`}
            type="button"
            className="home-cell home-starter"
            data-testid="starter-card"
            style={{ backgroundImage: `url(${assetUrl(card.picture)})` }}
            onClick={() => void card.open()}
          >
            <FixedSizeText
              text={card.title}
              className="home-starter-title"
              style={{ fontSize: titleSize(card.title, size - 2 * padding) }}
            />
            <FixedSizeText
              text={card.badge}
              className="home-starter-badge"
              style={{ background: card.badgeColor }}
            />
          </button>
        );
      })}
    </div>
  );
});

function BannerCard({ state }: { state: HomePageState }) {
  const area = useExValue(state.bannerArea);
  // The area begins hidden and is first opened near the end of the start sequence. If that
  // sequence fails earlier, a return to the foreground keeps it hidden. The close and fail
  // callbacks set another state, which removes the card through this same check.
  if (GromoreAds.isShowAd !== true || area.state !== BannerState.shown) return null;
  return (
    <div className="home-banner">
      <BannerAdView
        androidCodeId={SplashSettings.TT_BANNERID_HOME}
        iosCodeId={SplashSettings.TT_IOS_BANNERID}
        expressViewWidth={340}
        expressViewHeight={70}
        callBack={state.bannerCallBack}
      />
    </div>
  );
}

function ExitToast({ state }: { state: HomePageState }) {
  // True for 2 s after a first back press, the same span in which a second press leaves the app. A
  // press at 0 ms and one at 1500 ms leave; a second one at 2500 ms only shows the hint again.
  const shown = useExValue(state.exitToastShown);
  if (!shown) return null;
  return (
    <div className="home-exit-toast" role="status">
      <span>再次返回关闭应用</span>
    </div>
  );
}

function Header() {
  return (
    <header className="home-header" style={{ backgroundImage: `url(${assetUrl('assets/images/nav_bg_home.png')})` }}>
      <div className="home-header-row">
        <button type="button" className="home-works-button" onClick={() => void openMyWorks()}>
          <img src={assetUrl('assets/images/works_icon_nav.png')} alt="" />
          <FixedSizeText text="我的作品" />
        </button>
        <div className="home-header-actions">
          <button type="button" className="home-icon-button" aria-label="签到" onClick={() => void dailySignIn()}>
            <img src={assetUrl('assets/images/activity.png')} alt="" />
          </button>
          <button type="button" className="home-icon-button" aria-label="我的" onClick={() => void openMyPage()}>
            <img src={assetUrl('assets/images/my_btn.png')} alt="" />
          </button>
        </div>
      </div>
      <RecentWorks />
    </header>
  );
}

function DrawEntries() {
  return (
    <div className="home-entries">
      {drawEntries.map((entry) => (
        <button
          key={entry.title}
          type="button"
          className="home-entry"
          style={{ backgroundImage: `url(${assetUrl(entry.picture)})` }}
          onClick={() => void entry.open()}
        >
          <FixedSizeText text={entry.title} className="home-entry-title" />
        </button>
      ))}
    </div>
  );
}

/** The app's main screen: the four drawing modes, the recent works, sign-in, works, the user page and a banner. */
export function HomePage() {
  // The initializer form builds the state on the first render only; a new object on each render
  // would lose the banner state and the time of the last back press.
  const [state] = useState(() => new HomePageState({ showSplashAgain: openSplashAgain, afterFrame: (step) => void afterNextFrame(step) }));
  // Returns the unsubscribe function, which React runs on unmount. Being declared first, this
  // effect also runs before the start below.
  useEffect(() => state.observeLifecycle(), [state]);
  // The state ignores a repeated start, so running this effect again does not repeat the login
  // check or the ads.
  useEffect(() => state.start(), [state]);
  useWillPop(() => state.onBackPressed());
  return (
    <div className="home-page" data-testid="home-page">
      <div style={{ height: appGlobals.statusBarHeight, flex: 'none' }} />
      <Header />
      <main className="home-body">
        <DrawEntries />
        <BannerCard state={state} />
      </main>
      <ExitToast state={state} />
    </div>
  );
}
