import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { adaptSize, assetUrl, Place, themeAppBar, themeScaffold, themeTitleText } from '@app/app_base';
import { useExValue } from '@app/drawing_board';
import { zeltoStore } from '../../../store/zelto_store';
import { AutoSizeText } from '../../../utils/auto_size_text.tsx';
import { WorkImage } from '../../../utils/work_image.tsx';
import { BigPicturePageState, clampIndex } from './big_picture_page_state';
import './big_picture_page.css';

/** Pages this far from the current one keep their picture; the others are empty boxes. */
const PICTURES_AROUND = 1;

function ActionButton({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="viewer-action" aria-label={label} title={label} onClick={onTap}>
      <img src={assetUrl(icon)} alt="" draggable={false} />
    </button>
  );
}

const Pages = observer(function Pages({ state }: { state: BigPicturePageState }) {
  const works = zeltoStore().works;
  const index = useExValue(state.index);
  const current = clampIndex(index, works.length);
  const scroller = useRef<HTMLDivElement>(null);

  // The view follows the current index when it opens, when it is turned and when the list shrinks under it.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const place = () => {
      element.scrollLeft = state.currentIndex * element.clientWidth;
    };
    place();
    const observer = new ResizeObserver(place);
    observer.observe(element);
    return () => observer.disconnect();
  }, [state, works.length]);

  useEffect(() => {
    // A deletion at the end leaves the index one past it until the view has moved.
    if (works.length > 0 && index > works.length - 1) state.pageChanged(works.length - 1);
  }, [state, index, works.length]);

  const onScroll = () => {
    const element = scroller.current;
    if (!element || element.clientWidth === 0) return;
    const page = Math.round(element.scrollLeft / element.clientWidth);
    state.pageChanged(clampIndex(page, zeltoStore().works.length));
  };

  return (
    <div className="viewer-pages" ref={scroller} data-testid="viewer-pages" onScroll={onScroll}>
      {works.map((work, i) => (
        <div key={work.id} className="viewer-page" data-testid="viewer-page" data-current={i === current}>
          {Math.abs(i - current) <= PICTURES_AROUND && <WorkImage work={work} fit="scaleDown" />}
        </div>
      ))}
    </div>
  );
});

const Caption = observer(function Caption({ state }: { state: BigPicturePageState }) {
  useExValue(state.index);
  const work = state.current;
  if (!work || !state.pageStore.visible) return null;
  return (
    <div className="viewer-caption" data-testid="viewer-caption">
      <AutoSizeText text={work.name} fontSize={12} className="viewer-caption-text" />
    </div>
  );
});

/** The saved works one at a time, full screen, opened at `index` of the store's works. */
export function BigPicturePage({ index }: { index: number }) {
  const [state] = useState(() => new BigPicturePageState(index));
  useEffect(() => state.start(), [state]);
  const actions = (
    <div className="viewer-actions">
      <ActionButton icon="assets/images/delete_icon_details.png" label="删除" onTap={() => state.delete()} />
      <ActionButton icon="assets/images/share_icon_details.png" label="分享" onTap={() => state.share()} />
      <ActionButton icon="assets/images/download_icon_details.png" label="保存至相册" onTap={() => state.download()} />
    </div>
  );
  return (
    <div className="big-picture-page" data-testid="big-picture-page" style={{ display: 'contents' }}>
      {themeScaffold(
        themeAppBar(themeTitleText('作品浏览', { fontSize: adaptSize(Place.fontSize, 17), fontWeight: 500 }), { actions }),
        <div className="viewer-body" data-testid="viewer-body" onClick={() => state.toggleCaption()}>
          <Pages state={state} />
          <Caption state={state} />
        </div>,
      )}
    </div>
  );
}
