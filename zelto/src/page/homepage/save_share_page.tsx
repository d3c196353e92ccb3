import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { assetUrl, FixedSizeText, Recommend, themeAppBar, themeScaffold, themeTitleText, useRoute } from '@app/app_base';
import { afterNextFrame, useExValue } from '@app/drawing_board';
import { BannerAdView } from '@app/gromore_ads';
import { appSettings } from '../../app_settings';
import type { WorkTable } from '../../model/work_table';
import { SplashPage as SplashSettings } from '../../splash_settings';
import { zeltoStore } from '../../store/zelto_store';
import { useObjectUrl } from '../../utils/widgets/cached_image.tsx';
import { WorkImage } from '../../utils/works/work_image.tsx';
import { SaveSharePageState, saveShareEntrances, stripCellCount } from './save_share_page_state';
import './save_share_page.css';

const BACKGROUND_PATH = '/draw/bg/texture/1.png';

function HomeButton({ state }: { state: SaveSharePageState }) {
  return (
    <button type="button" className="save-share-home" aria-label="主页" title="主页" onClick={() => state.goHome()}>
      <img src={assetUrl('assets/images/home_btn.png')} alt="" />
    </button>
  );
}

/** The newest work in its frame, with the clip on the frame's top edge. */
function PreviewCard({ work }: { work: WorkTable | undefined }) {
  return (
    <div className="save-share-card save-share-preview">
      <img className="save-share-clip" src={assetUrl('assets/images/clip_icon.png')} alt="" />
      <div className="save-share-preview-box" data-testid="save-share-preview">
        {work && <WorkImage work={work} fit="scaleDown" fallback={<img className="save-share-missing" src={assetUrl('assets/images/empty_icon.png')} alt="" />} />}
      </div>
    </div>
  );
}

function InfoCard({ work, state }: { work: WorkTable | undefined; state: SaveSharePageState }) {
  return (
    <div className="save-share-card save-share-info">
      <img className="save-share-clip" src={assetUrl('assets/images/clip_icon.png')} alt="" />
      <FixedSizeText text="已成功保存至我的作品" className="save-share-saved" />
      <div className="save-share-name" data-testid="save-share-name">
        <FixedSizeText text={work?.name ?? ''} maxLines={2} overflow="ellipsis" />
      </div>
      <button type="button" className="save-share-rename" disabled={!work} onClick={() => state.rename()}>
        <img src={assetUrl('assets/images/edit_ic_conserve.png')} alt="" />
        <FixedSizeText text="重命名" />
      </button>
    </div>
  );
}

function SectionTitle({ icon, text }: { icon: string; text: string }) {
  return (
    <div className="save-share-section">
      <img src={assetUrl(icon)} alt="" />
      <FixedSizeText text={text} />
    </div>
  );
}

function ActionButton({ icon, label, disabled = false, onClick }: { icon: string; label: string; disabled?: boolean; onClick: () => void }) {
  return (
    <button type="button" className="save-share-action" disabled={disabled} onClick={onClick}>
      <img src={assetUrl(icon)} alt="" />
      <FixedSizeText text={label} />
    </button>
  );
}

function WorksStrip({ works, state }: { works: readonly WorkTable[]; state: SaveSharePageState }) {
  if (works.length < 2) return null;
  return (
    <div className="save-share-works">
      <button type="button" className="save-share-works-header" onClick={() => state.openMyWorks()}>
        <img className="save-share-works-icon" src={assetUrl('assets/images/works_ic_conserve.png')} alt="" />
        <FixedSizeText text="作品" />
        <img className="save-share-works-arrow" src={assetUrl('assets/images/arrow_ic_conserve.png')} alt="" />
      </button>
      <div className="save-share-strip" data-testid="save-share-strip">
        {Array.from({ length: stripCellCount(works.length) }, (_, cell) => {
          const work = works[cell + 1];
          return (
            <button
              key={work.id}
              type="button"
              className="save-share-strip-cell"
              data-testid="save-share-strip-cell"
              aria-label={work.name}
              onClick={() => state.openStripCell(cell)}
            >
              <WorkImage work={work} fit="cover" fallback={<img className="save-share-missing" src={assetUrl('assets/images/empty_icon.png')} alt="" />} />
            </button>
          );
        })}
      </div>
    </div>
  );
}

function Entrances({ state }: { state: SaveSharePageState }) {
  return (
    <div className="save-share-entrances">
      {saveShareEntrances.map((entrance, index) => (
        <button key={entrance.label} type="button" className="save-share-entrance" onClick={() => state.openEntrance(index)}>
          <img src={assetUrl(entrance.picture)} alt="" />
          <FixedSizeText text={entrance.label} />
        </button>
      ))}
    </div>
  );
}

/** The banner once it is due and ads may show; the recommended apps before, instead, and after it failed or was closed. */
function AppBox({ state }: { state: SaveSharePageState }) {
  // Rebuilds whenever the state of the app box changes.
  useExValue(state.adState);
  let box: ReactNode;
  if (state.bannerShown) {
    box = (
      <div className="save-share-banner" data-testid="save-share-banner">
        <BannerAdView
          androidCodeId={SplashSettings.TT_BANNERID}
          iosCodeId={SplashSettings.TT_IOS_BANNERID}
          expressViewHeight={150}
          expressViewWidth={320}
          callBack={state.bannerCallBack}
        />
      </div>
    );
  } else {
    box = (
      <div className="save-share-recommend" data-testid="save-share-recommend">
        <div className="save-share-recommend-title">
          <img src={assetUrl('assets/images/hot_icon.png')} alt="" />
          <FixedSizeText text="应用宝箱" />
        </div>
        <Recommend className="save-share-recommend-list" type={17} index={-1} />
      </div>
    );
  }
  return <div className="save-share-app-box">{box}</div>;
}

const Body = observer(function Body({ state }: { state: SaveSharePageState }) {
  const works = zeltoStore().works;
  const work = works.at(0);
  // White until the picture is there, and when it cannot be had.
  const background = useObjectUrl(`${appSettings.fileHost}${BACKGROUND_PATH}`);
  const backdrop = background.state === 'loaded' ? ({ '--save-share-backdrop': `url(${background.url})` } as CSSProperties) : undefined;
  return (
    <div className="save-share-body" style={backdrop}>
      <div className="save-share-cards">
        <PreviewCard work={work} />
        <InfoCard work={work} state={state} />
      </div>
      <div className="save-share-panel">
        <SectionTitle icon="assets/images/draw_ic_conserve.png" text="功能" />
        <div className="save-share-actions">
          <ActionButton icon="assets/images/draw_btn_conserve.png" label="继续画画" onClick={() => state.backToDrawing()} />
          <ActionButton icon="assets/images/draw_btn_download.png" label="保存至相册" disabled={!work} onClick={() => state.saveToAlbum()} />
          <ActionButton icon="assets/images/draw_btn_share.png" label="分享" disabled={!work} onClick={() => state.share()} />
        </div>
        <WorksStrip works={works} state={state} />
        <SectionTitle icon="assets/images/function_ic_conserve.png" text="精选" />
        <Entrances state={state} />
        <AppBox state={state} />
      </div>
    </div>
  );
});

/** The page after every save: the new work, what to do with it, earlier works, other drawing modes and the app box. */
export function SaveSharePage() {
  const route = useRoute();
  const [state] = useState(() => new SaveSharePageState(route, (step) => void afterNextFrame(step)));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return (
    <div className="save-share-page" data-testid="save-share-page">
      {themeScaffold(
        themeAppBar(themeTitleText('保存分享'), { actions: <HomeButton state={state} /> }),
        <Body state={state} />,
        { onBack: () => state.backToDrawing() },
      )}
    </div>
  );
}
