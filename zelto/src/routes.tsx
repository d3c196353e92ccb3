import { Component, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { platform } from '@app/platform';
import { loadFeedbackPage, loadNotescontactPage, NewWeb, routeNavigator, useRoute, type Route } from '@app/app_base';
import type { ImageSource } from '@app/floodfill_image';

// Every page of the app opens through this table. Each page loads as a chunk of its own, so the
// screens that come first load fast, and pages never import each other.

function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>) {
  return lazy(async () => ({ default: await load() }));
}

/**
 * A screen of the start: its code loads during the start-up (`loadFirstScreens`) and it then shows
 * at once. A page that suspends shows at least 300 ms after its code has come.
 */
function firstScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | null = null;
  const Lazy = lazyPage(load);
  const Screen = (props: P) => {
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : <Lazy {...props} />;
  };
  return Object.assign(Screen, {
    async preload(): Promise<void> {
      try {
        loaded = await load();
      } catch (error) {
        // The page's own load, when it opens, says so; the start goes on.
        console.log('routes: a first screen could not be loaded', error);
      }
    },
  });
}

const SplashPage = firstScreen(async () => (await import('./splash_page.tsx')).SplashPage);
const HomePage = firstScreen(async () => (await import('./home_page.tsx')).HomePage);
// The consent page is needed on the first run only.
const AppStart = firstScreen(async () => (await import('./app_start.tsx')).AppStart);

/** Loads the code of the screens a start shows: the splash and home pages, and the consent page on a first run. */
export async function loadFirstScreens(isAuthorization: Promise<boolean>): Promise<void> {
  await Promise.all([SplashPage.preload(), HomePage.preload(), isAuthorization.then((agreed) => (agreed ? undefined : AppStart.preload()))]);
}
const EssayDrawPage = lazyPage(async () => (await import('./page/homepage/essay_draw_page.tsx')).EssayDrawPage);
const MandalaPaintPage = lazyPage(async () => (await import('./page/homepage/mandala_paint_page.tsx')).MandalaPaintPage);
const PaintTracingPage = lazyPage(async () => (await import('./page/homepage/paint_tracing_page.tsx')).PaintTracingPage);
const TracePage = lazyPage(async () => (await import('./page/homepage/painttracingpage/trace_page.tsx')).TracePage);
const GraffitiFillingPage = lazyPage(async () => (await import('./page/homepage/graffiti_filling_page.tsx')).GraffitiFillingPage);
const FillingPage = lazyPage(async () => (await import('./page/homepage/graffitifillingpage/filling_page.tsx')).FillingPage);
const MyWorksPage = lazyPage(async () => (await import('./page/homepage/my_works_page.tsx')).MyWorksPage);
const BigPicturePage = lazyPage(async () => (await import('./page/homepage/myworkspage/big_picture_page.tsx')).BigPicturePage);
const SaveSharePage = lazyPage(async () => (await import('./page/homepage/save_share_page.tsx')).SaveSharePage);
const MyPage = lazyPage(async () => (await import('./page/homepage/my_page.tsx')).MyPage);
const WithdrawPage = lazyPage(async () => (await import('./page/homepage/mypage/withdraw_page.tsx')).WithdrawPage);
const FeedbackPage = lazyPage(async () => (await loadFeedbackPage()).FeedbackPage);
const NotescontactPage = lazyPage(async () => (await loadNotescontactPage()).NotescontactPage);

/** What shows while a page's code loads: the launch picture before the first screen, a blank page after it. */
function PageLoading({ launch }: { launch: boolean }) {
  return launch ? <div className="app-launch" /> : <div className="page-loading" aria-busy="true" />;
}

/** A page whose code cannot be loaded (a web build replaced meanwhile, no network) closes with a toast. */
class PageLoadGuard extends Component<{ route: Route; launch: boolean; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.log('routes: a page could not be loaded', error);
    void platform().toast.show('页面加载失败，请稍后再试');
    // The only route stays: closing it would leave nothing on the screen.
    if (routeNavigator.routes.length > 1) this.props.route.pop();
  }

  override render(): ReactNode {
    return this.state.failed ? <PageLoading launch={this.props.launch} /> : this.props.children;
  }
}

function LazyPage({ page, launch = false }: { page: () => ReactNode; launch?: boolean }) {
  const route = useRoute();
  return (
    <PageLoadGuard route={route} launch={launch}>
      <Suspense fallback={<PageLoading launch={launch} />}>{page()}</Suspense>
    </PageLoadGuard>
  );
}

function push<T>(name: string, page: () => ReactNode): Promise<T | undefined> {
  return routeNavigator.push<T>(() => <LazyPage page={page} />, { name });
}

function pushAlone(name: string, page: () => ReactNode): Promise<void> {
  return routeNavigator.pushAndRemoveUntil(() => <LazyPage page={page} launch />, () => false, { name }).then(() => undefined);
}

/** The first screen: the consent page until the user has agreed once, the splash page afterwards. */
export function rootPage(isAuthorization: boolean): ReactNode {
  return <LazyPage launch page={() => (isAuthorization ? <SplashPage isHotLoad={false} /> : <AppStart />)} />;
}

/** The splash page of a start, replacing every route. */
export function openSplash(): Promise<void> {
  return pushAlone('splash', () => <SplashPage isHotLoad={false} />);
}

/** The splash shown again after a long stay in the background; completes once it has closed itself. */
export function openSplashAgain(): Promise<void> {
  return push('splash-again', () => <SplashPage isHotLoad />).then(() => undefined);
}

/** The home page as the only route. */
export function openHome(): Promise<void> {
  return pushAlone('home', () => <HomePage />);
}

export function openEssayDraw(): Promise<void> {
  return push('essay-draw', () => <EssayDrawPage />).then(() => undefined);
}

export function openMandalaPaint(): Promise<void> {
  return push('mandala-paint', () => <MandalaPaintPage />).then(() => undefined);
}

/** The list of pictures to colour. */
export function openGraffitiFilling(): Promise<void> {
  return push('graffiti-filling', () => <GraffitiFillingPage />).then(() => undefined);
}

/** The colour-fill page for `picture` (an address, a file path or the picture's bytes). */
export function openFillingPage(picture: ImageSource): Promise<void> {
  return push('filling', () => <FillingPage imageProvider={picture} />).then(() => undefined);
}

/** The list of pictures to trace. */
export function openPaintTracing(): Promise<void> {
  return push('paint-tracing', () => <PaintTracingPage />).then(() => undefined);
}

/** The trace page over `picture` (an address, a file path or the picture's bytes). */
export function openTracePage(picture: ImageSource): Promise<void> {
  return push('trace', () => <TracePage imageProvider={picture} />).then(() => undefined);
}

/**
 * The page that follows every save. True when the user goes back to drawing (the back arrow or
 * "继续画画"); false when the page was left any other way.
 */
export async function openSaveShare(): Promise<boolean> {
  return (await push<boolean>('save-share', () => <SaveSharePage />)) === true;
}

export function openMyWorks(): Promise<void> {
  return push('my-works', () => <MyWorksPage />).then(() => undefined);
}

/** The work viewer at `index` of the store's works. */
export function openBigPicture(index: number): Promise<void> {
  return push('big-picture', () => <BigPicturePage index={index} />).then(() => undefined);
}

/** The user page: profile, points and settings. */
export function openMyPage(): Promise<void> {
  return push('my-page', () => <MyPage />).then(() => undefined);
}

/** The exchange of points for a cash payout. */
export function openWithdraw(): Promise<void> {
  return push('withdraw', () => <WithdrawPage />).then(() => undefined);
}

/** The feedback form; its customer-service button opens the contact page. */
export function openFeedback(): Promise<void> {
  return push('feedback', () => <FeedbackPage openContact={openContact} />).then(() => undefined);
}

/** The customer-service page. */
export function openContact(): Promise<void> {
  return push('contact', () => <NotescontactPage />).then(() => undefined);
}

/** The in-app web page (the privacy policy, the user agreement and the lists of the user page). */
export function openWebPage(url: string, title: string, isShare: boolean): Promise<void> {
  return NewWeb.open(url, title, isShare);
}
