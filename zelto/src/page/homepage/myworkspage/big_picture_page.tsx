import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { observer } from 'mobx-react-lite';
import { assetUrl, themeAppBar, themeScaffold, themeTitleText } from '@app/app_base';
import { useExValue } from '@app/drawing_board';
import { zeltoStore } from '../../../store/zelto_store';
import { AutoSizeText } from '../../../utils/widgets/auto_size_text.tsx';
import { WorkImage } from '../../../utils/works/work_image.tsx';
import { BigPicturePageState, clampIndex } from './big_picture_page_state';
import './big_picture_page.css';

/** Pages this far from the current one keep their picture; the others are empty boxes. */
const PICTURES_AROUND = 1;
/** A mouse that moves less than this between press and release clicks; farther, it drags. */
const CLICK_SLOP = 4;
/** A mouse drag across this share of the page turns it; a shorter one springs back. */
const DRAG_TURN_SHARE = 0.2;
/** Vertical wheel travel, in pixels, that turns one page. */
const WHEEL_TURN_DELTA = 40;
/** Wheel events closer than this belong to one push (a touchpad's stream), which turns one page. */
const WHEEL_PUSH_GAP_MS = 150;

/**
 * Paging with a mouse, which the pages' own scrolling offers only to a horizontal wheel: a drag
 * moves the pages like a finger, each push of a vertical wheel turns one page. A drag's click does
 * not reach the body, so only a click that stays put toggles the caption.
 */
function useMousePaging(scroller: RefObject<HTMLDivElement | null>, state: BigPicturePageState): void {
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    // The page a turn is heading for, until its scroll lands there or a finger or a sideways wheel
    // takes the pages over; further turns count on from it.
    let heading: number | null = null;
    let wheelTravel = 0;
    let lastWheelAt = -Infinity;
    let pushTurned = false;
    let swallowClick = false;

    const turnTo = (page: number) => {
      heading = clampIndex(page, zeltoStore().works.length);
      element.scrollTo({ left: heading * element.clientWidth, behavior: 'smooth' });
    };
    const scrollEnded = () => {
      // Not every end is the turn's: a drag's last moves and the snap back as it lets go end scrolls before the turn's starts.
      if (heading !== null && Math.abs(element.scrollLeft - heading * element.clientWidth) < 1) heading = null;
    };

    const wheel = (event: WheelEvent) => {
      // A horizontal wheel scrolls the pages by itself.
      if (Math.abs(event.deltaY) <= Math.abs(event.deltaX)) {
        heading = null;
        return;
      }
      const reversed = Math.sign(event.deltaY) !== Math.sign(wheelTravel);
      if (event.timeStamp - lastWheelAt > WHEEL_PUSH_GAP_MS || reversed) {
        wheelTravel = 0;
        pushTurned = false;
      }
      lastWheelAt = event.timeStamp;
      if (pushTurned) return;
      wheelTravel += event.deltaMode === WheelEvent.DOM_DELTA_PIXEL ? event.deltaY : Math.sign(event.deltaY) * WHEEL_TURN_DELTA;
      if (Math.abs(wheelTravel) < WHEEL_TURN_DELTA) return;
      pushTurned = true;
      turnTo((heading ?? state.currentIndex) + Math.sign(wheelTravel));
    };

    const pointerDown = (down: PointerEvent) => {
      if (down.pointerType !== 'mouse') heading = null;
      if (down.pointerType !== 'mouse' || down.button !== 0) return;
      const startLeft = element.scrollLeft;
      // A drag that catches a turn still scrolling counts from the page that turn is heading for.
      const from = heading ?? Math.round(startLeft / Math.max(1, element.clientWidth));
      let dragging = false;
      swallowClick = false;
      const pointerMove = (move: PointerEvent) => {
        const dx = move.clientX - down.clientX;
        if (!dragging && Math.abs(dx) < CLICK_SLOP) return;
        if (!dragging) {
          dragging = true;
          // Snapping would pull the pages back under the mouse at every move.
          element.classList.add('viewer-pages-dragging');
        }
        element.scrollLeft = startLeft - dx;
      };
      const pointerUp = (up: PointerEvent) => {
        window.removeEventListener('pointermove', pointerMove);
        window.removeEventListener('pointerup', pointerUp);
        window.removeEventListener('pointercancel', pointerUp);
        if (!dragging) return;
        swallowClick = true;
        element.classList.remove('viewer-pages-dragging');
        const dx = up.clientX - down.clientX;
        turnTo(Math.abs(dx) >= element.clientWidth * DRAG_TURN_SHARE ? from - Math.sign(dx) : from);
      };
      window.addEventListener('pointermove', pointerMove);
      window.addEventListener('pointerup', pointerUp);
      window.addEventListener('pointercancel', pointerUp);
    };
    const click = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.stopPropagation();
    };

    element.addEventListener('wheel', wheel, { passive: true });
    element.addEventListener('scrollend', scrollEnded);
    element.addEventListener('pointerdown', pointerDown);
    element.addEventListener('click', click, { capture: true });
    return () => {
      element.removeEventListener('wheel', wheel);
      element.removeEventListener('scrollend', scrollEnded);
      element.removeEventListener('pointerdown', pointerDown);
      element.removeEventListener('click', click, { capture: true });
    };
  }, [scroller, state]);
}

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
  useMousePaging(scroller, state);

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
      <AutoSizeText text={work.name} className="viewer-caption-text" />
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
    <div className="big-picture-page" data-testid="big-picture-page">
      {themeScaffold(
        themeAppBar(themeTitleText('作品浏览'), { actions }),
        <div className="viewer-body" data-testid="viewer-body" onClick={() => state.toggleCaption()}>
          <Pages state={state} />
          <Caption state={state} />
        </div>,
      )}
    </div>
  );
}
