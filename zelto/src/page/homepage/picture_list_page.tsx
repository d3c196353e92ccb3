// The two picture lists: groups in a strip, the group's pictures in a grid, an album picture
// instead, and a pull-down that asks for the configuration again.
import { useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { assetUrl, FixedSizeText, TintedImage, useRoute } from '@app/app_base';
import { openMyWorks } from '../../routes.tsx';
import { usePageStore } from '../../store/page_store';
import { zeltoStore } from '../../store/zelto_store';
import { AutoSizeText } from '../../utils/widgets/auto_size_text.tsx';
import { Shimmer, useShownPicture } from '../../utils/widgets/cached_image.tsx';
import { PullToRefresh, RefreshController, type LoadFooterTexts, type RefreshHeaderTexts } from '../../utils/widgets/pull_to_refresh.tsx';
import { FailureBoundary } from '../../utils/widgets/failure_boundary';
import { WindowedGrid } from '../../utils/widgets/windowed_grid';
import { pictureCells, PictureListState, selectedGroup } from './picture_list_state';
import '../../theme.css';
import './picture_list_page.css';

const headerTexts: RefreshHeaderTexts = {
  idle: '下拉更新数据',
  canRefresh: '松手,更新数据!',
  refreshing: '更新中...',
  completed: '完成',
  failed: '更新失败！点击重试！',
};

const footerTexts: LoadFooterTexts = {
  loading: '加载中...',
  failed: '加载失败！点击重试！',
  canLoading: '松手,加载更多!',
  noMore: '没有更多数据了!',
  idle: '完成',
};

export interface PictureListKind {
  title: string;
  headerText: string;
  event: string;
  /** The page a picture opens. */
  open: (picture: Blob) => unknown;
  /** The tracing list fits long group names by shrinking them. */
  autoSizeLabels: boolean;
  testId: string;
}

function TitleBar({ title }: { title: string }) {
  const route = useRoute();
  return (
    <header className="plist-title-bar">
      <button type="button" className="plist-back" aria-label="返回" onClick={() => route.pop()}>
        <TintedImage src={assetUrl('lib/images/return_icon.png')} className="plist-back-icon" tint={0xff333333} />
      </button>
      <FixedSizeText text={title} className="plist-title" />
      <button type="button" className="plist-works" aria-label="我的画画" title="我的画画" onClick={() => void openMyWorks()}>
        <img src={assetUrl('assets/images/works_btn.png')} alt="" />
      </button>
    </header>
  );
}

const GroupStrip = observer(function GroupStrip({ state, kind }: { state: PictureListState; kind: PictureListKind }) {
  const groups = zeltoStore().scPics.bg;
  const selected = state.pageStore.paintTracingIndex;
  return (
    <div className="plist-strip" role="tablist" aria-label="分类">
      {groups.map((group, index) => {
        const isSelected = index === selected;
        return (
          <button
            type="button"
            role="tab"
            aria-selected={isSelected}
            key={index}
            className={isSelected ? 'plist-group plist-group-selected' : 'plist-group'}
            onClick={() => state.tapGroup(index)}
          >
            {kind.autoSizeLabels ? (
              <AutoSizeText text={group.name} className="plist-group-label plist-group-text" />
            ) : (
              <FixedSizeText text={group.name} className="plist-group-text" />
            )}
          </button>
        );
      })}
    </div>
  );
});

/** One picture of the grid: the shimmer while it loads, the framed picture once it has, a note when it cannot be loaded. */
function PictureCell({ url, index, open }: { url: string | null; index: number; open: (picture: Blob) => unknown }) {
  const picture = useShownPicture(url);
  const label = `图片 ${index + 1}`;
  if (picture.state === 'failed') {
    return (
      <div className="plist-cell plist-cell-failed" data-state="failed" aria-label={label}>
        <FixedSizeText text="图片加载失败" />
      </div>
    );
  }
  const blob = picture.blob;
  return (
    <div className="plist-cell" data-state={picture.state}>
      {picture.url && (
        <button
          type="button"
          // Hidden until the picture can be opened: the shimmer shows in its place.
          className={blob ? 'plist-picture' : 'plist-picture plist-picture-waiting'}
          aria-label={label}
          disabled={!blob}
          onClick={() => blob && open(blob)}
        >
          <img src={picture.url} alt="" draggable={false} onLoad={picture.onLoad} onError={picture.onError} />
        </button>
      )}
      {!blob && (
        <div className="plist-shimmer">
          <Shimmer className="plist-shimmer-box" />
        </div>
      )}
    </div>
  );
}

const PictureGrid = observer(function PictureGrid({ state, open }: { state: PictureListState; open: (picture: Blob) => unknown }) {
  const pictures = zeltoStore().scPics;
  const urls = pictureCells(pictures, selectedGroup(pictures, state.pageStore.paintTracingIndex));
  return (
    <WindowedGrid
      count={urls.length}
      columns={2}
      className="plist-grid"
      testId="picture-grid"
      cell={(index) => <PictureCell key={`${index}:${urls[index]}`} url={urls[index]} index={index} open={open} />}
    />
  );
});

/** The selected group's grid; one that fails shows its note in place, and another group tries again. */
const GroupPictures = observer(function GroupPictures({ state, open }: { state: PictureListState; open: (picture: Blob) => unknown }) {
  return (
    <FailureBoundary key={state.pageStore.paintTracingIndex}>
      <PictureGrid state={state} open={open} />
    </FailureBoundary>
  );
});

/** A picture list page; the two lists differ only in `kind`. */
export function PictureListPage({ kind }: { kind: PictureListKind }) {
  const pageStore = usePageStore();
  const [refresh] = useState(() => new RefreshController());
  const [state] = useState(() => new PictureListState(pageStore, refresh));
  const eventSent = useRef(false);
  useEffect(() => {
    if (eventSent.current) return;
    eventSent.current = true;
    PictureListState.sendPageEvent(kind.event);
  }, [kind.event]);
  useEffect(() => () => state.dispose(), [state]);

  return (
    <div className="plist-page" data-testid={kind.testId}>
      <TitleBar title={kind.title} />
      <div className="plist-body">
        <div className="plist-header">
          <div className="plist-header-label">
            <img src={assetUrl('assets/images/depict_icon.png')} alt="" />
            <FixedSizeText text={kind.headerText} className="plist-header-text" />
          </div>
          <button type="button" className="plist-insert" onClick={() => void state.insertPicture(kind.open)}>
            <img src={assetUrl('assets/images/add_ic_img.png')} alt="" />
            <FixedSizeText text="插入画" />
          </button>
        </div>
        <GroupStrip state={state} kind={kind} />
        <div className="plist-list">
          <PullToRefresh
            controller={refresh}
            onRefresh={() => state.onRefresh()}
            header={headerTexts}
            className="plist-refresh"
            footer={{ texts: footerTexts, onLoading: () => state.onLoading() }}
          >
            <GroupPictures state={state} open={kind.open} />
          </PullToRefresh>
        </div>
      </div>
    </div>
  );
}
