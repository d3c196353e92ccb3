/*
 * Renders the main screen from two sources: the saved works in `zeltoStore`, and one
 * `HomePageState` that `HomePage` creates and shares with the banner and the exit toast. The
 * header strip shows the works and fills up with starter cards while there are few; taps elsewhere
 * go straight to the route functions or the sign-in. The page state gets its splash and frame
 * callbacks from here, and its life is tied to the page through effects.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { observer } from 'mobx-react-lite';
import { afterNextFrame, useExValue } from '@app/drawing_board';
import { assetUrl, FixedSizeText, useWillPop } from '@app/app_base';
import { BannerAdView, GromoreAds } from '@app/gromore_ads';
import { BannerState, HomePageState } from './home_page_state';
import type { WorkTable } from './model/work_table';
import { openBigPicture, openEssayDraw, openGraffitiFilling, openMandalaPaint, openMyPage, openMyWorks, openPaintTracing, openSplashAgain } from './routes.tsx';
import { SplashPage as SplashSettings } from './splash_settings';
import { zeltoStore } from './store/zelto_store';
import { dailySignIn } from './utils/sign_in.tsx';
import { WorkImage } from './utils/works/work_image.tsx';
import './theme.css';
import './home_page.css';

// Each entry's and card's picture (and a card's badge colour) is its class's.
const drawEntries: ReadonlyArray<{ look: string; title: string; open: () => Promise<void> }> = [
  { look: 'home-entry-free', title: '随笔绘画', open: openEssayDraw },
  { look: 'home-entry-mandala', title: '曼陀罗绘画', open: openMandalaPaint },
  { look: 'home-entry-trace', title: '画画描摹', open: openPaintTracing },
  { look: 'home-entry-fill', title: '涂鸦填色', open: openGraffitiFilling },
];

/**
 * The length of this list is also the smallest number of cells in the strip, and a card's position
 * decides which work pushes it out. Each "\n" in a title is a line break that `longestLine` counts
 * by.
 */
const starterCards: ReadonlyArray<{ look: string; title: string; badge: string; open: () => Promise<void> }> = [
  { look: 'home-starter-draw', title: '轻松绘画\n创作首个作品', badge: '开始\n创作', open: openEssayDraw },
  { look: 'home-starter-mandala', title: '一起来探索\n曼陀罗绘画艺术', badge: '开始\n探索', open: openMandalaPaint },
];

/** The picture of a saved work; one that cannot be read leaves the cell empty, with no icon that could read as a button. */
function WorkPicture({ work }: { work: WorkTable }) {
  return <WorkImage work={work} fit="cover" className="home-cell-picture" />;
}

/** Characters in the longest line: the style sheet makes the title smaller when they would not fit (one character is about 1 em). */
function longestLine(title: string): number {
  // For '轻松绘画\n创作首个作品' the lines have 4 and 6 characters, so the result is 6; the second card
  // gives 7. `split` yields at least one line, so `Math.max` never runs on an empty list.
  return Math.max(...title.split('\n').map((line) => line.length));
}

/**
 * `observer` renders the strip again when observable state read during its render changes, so the
 * store is read inside the component.
 */
const RecentWorks = observer(function RecentWorks() {
  const works = zeltoStore().works;
  // With no works both cards show; with one work, cell 0 is the work and cell 1 the second card;
  // from two works on, no card is left.
  const cells = Math.max(works.length, starterCards.length);
  return (
    <div className="home-strip" data-testid="recent-works">
      {Array.from({ length: cells }, (_, i) => {
        // The cast admits the undefined that indexing past the last work gives, which the check
        // below relies on.
        const work = works[i] as WorkTable | undefined;
        if (work) {
          // The key follows the work's id, while the tap hands over its position in `works`, so
          // the opened page must count in the same order.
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
        // In range here: a cell without a work exists only while `works` is shorter than
        // `starterCards`.
        const card = starterCards[i];
        return (
          <button
            key={`starter-${i}`}
            type="button"
            className={`home-cell home-starter ${card.look}`}
            data-testid="starter-card"
            onClick={() => void card.open()}
          >
            <FixedSizeText text={card.title} className="home-starter-title" style={{ '--longest-line': longestLine(card.title) } as CSSProperties} />
            <FixedSizeText text={card.badge} className="home-starter-badge" />
          </button>
        );
      })}
    </div>
  );
});

function BannerCard({ state }: { state: HomePageState }) {
  const area = useExValue(state.bannerArea);
  // The hook above runs before this return, as React needs the same hooks on every render. A
  // `closeall` of 1 in the remote switches makes `isShowAd` false, and then no ad view is mounted
  // whatever the banner state says.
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

/**
 * Reads the flag in a component of its own, so showing or hiding the toast need not render the
 * whole page.
 */
function ExitToast({ state }: { state: HomePageState }) {
  const shown = useExValue(state.exitToastShown);
  if (!shown) return null;
  return (
    <div className="home-exit-toast" role="status">
      <span>再次返回关闭应用</span>
    </div>
  );
}

/**
 * The pictures have an empty `alt` because each button already gets its name from its text or
 * `aria-label`.
 */
function Header() {
  return (
    <header className="home-header">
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
          className={`home-entry ${entry.look}`}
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
  // The initializer function runs once per mount, so every render and both children share the same
  // state object.
  const [state] = useState(() => new HomePageState({ showSplashAgain: openSplashAgain, afterFrame: (step) => void afterNextFrame(step) }));
  // The arrow returns the call's result, which React takes as the cleanup for unmount. Effects run
  // in the order written, so observing begins before `start`.
  useEffect(() => state.observeLifecycle(), [state]);
  useEffect(() => state.start(), [state]);
  useWillPop(() => state.onBackPressed());
  return (
    <div className="home-page" data-testid="home-page">
      <div className="home-status-bar" />
      <Header />
      <main className="home-body">
        <DrawEntries />
        <BannerCard state={state} />
      </main>
      <ExitToast state={state} />
    </div>
  );
}
