import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { assetUrl, FixedSizeText, themeAppBar, themeScaffold, themeTitleText } from '@app/app_base';
import type { WorkTable } from '../../model/work_table';
import { zeltoStore } from '../../store/zelto_store';
import { WorkThumbnail } from '../../utils/works/work_image.tsx';
import { MyWorksPageState } from './my_works_page_state';
import './my_works_page.css';

/** Rows laid out beyond the visible ones, above and below, so a scroll never shows an empty cell. */
const OVERSCAN_ROWS = 2;

export interface GridWindow {
  cell: number;
  pitch: number;
  firstRow: number;
  lastRow: number;
  height: number;
}

/** Which rows of a two-column grid of `count` square cells a viewport of `width` x `viewHeight` at `scrollTop` needs laid out. */
export function gridWindow(count: number, width: number, viewHeight: number, scrollTop: number, gap: number): GridWindow {
  const cell = Math.max(0, (width - gap) / 2);
  const pitch = cell + gap;
  const rows = Math.ceil(count / 2);
  const height = rows * pitch;
  if (pitch <= 0 || rows === 0) return { cell, pitch, firstRow: 0, lastRow: -1, height };
  const firstRow = Math.max(0, Math.floor(scrollTop / pitch) - OVERSCAN_ROWS);
  const lastRow = Math.min(rows - 1, Math.floor((scrollTop + viewHeight) / pitch) + OVERSCAN_ROWS);
  return { cell, pitch, firstRow, lastRow, height };
}

function IconButton({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="works-icon"
      aria-label={label}
      onClick={(event) => {
        // The cell under the icon must not open the viewer too.
        event.stopPropagation();
        onTap();
      }}
    >
      <img src={assetUrl(icon)} alt="" draggable={false} />
    </button>
  );
}

function WorkCell({ work, index, cell, top, left, state }: { work: WorkTable; index: number; cell: number; top: number; left: number; state: MyWorksPageState }) {
  return (
    <div
      className="works-cell"
      data-testid="works-cell"
      role="button"
      tabIndex={0}
      aria-label={work.name}
      // Where the window of rows puts this cell; the frame, the picture and the row fill it by class.
      style={{ top, left, width: cell, height: cell }}
      onClick={() => state.open(index)}
      onKeyDown={(event) => event.key === 'Enter' && event.target === event.currentTarget && state.open(index)}
    >
      <div className="works-picture">
        <WorkThumbnail work={work} className="works-thumbnail" />
      </div>
      <div className="works-row">
        <div className="works-name">
          <FixedSizeText text={work.name} maxLines={1} overflow="ellipsis" />
        </div>
        <div className="works-icons">
          <IconButton icon="assets/images/delete_icon_works.png" label="删除" onTap={() => state.delete(index)} />
          <IconButton icon="assets/images/edit_icon_works.png" label="编辑" onTap={() => state.rename(index)} />
          <IconButton icon="assets/images/share_icon_works.png" label="分享" onTap={() => state.share(index)} />
        </div>
      </div>
    </div>
  );
}

function EmptyView() {
  return (
    <div className="works-empty" data-testid="works-empty">
      <img src={assetUrl('assets/images/default_img.png')} alt="" draggable={false} />
      <FixedSizeText text="您当前还没有作品喔，快去动手画一张吧~" className="works-empty-text" textAlign="center" />
    </div>
  );
}

/** The grid lays out only the rows near the screen, so a long list opens as fast as a short one. */
function WorksGrid({ works, state }: { works: readonly WorkTable[]; state: MyWorksPageState }) {
  const scroller = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ width: 0, height: 0, top: 0, gap: 0 });
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    // The gap follows the screen's design units, so it is read with the box.
    const measure = () =>
      setView({ width: element.clientWidth, height: element.clientHeight, top: element.scrollTop, gap: parseFloat(getComputedStyle(element).getPropertyValue('--works-gap')) || 0 });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    element.addEventListener('scroll', measure, { passive: true });
    return () => {
      observer.disconnect();
      element.removeEventListener('scroll', measure);
    };
  }, []);
  const gap = view.gap;
  const grid = gridWindow(works.length, view.width, view.height, view.top, gap);
  const cells = [];
  for (let row = grid.firstRow; row <= grid.lastRow; row += 1) {
    for (let column = 0; column < 2; column += 1) {
      const index = row * 2 + column;
      const work = works[index];
      if (!work) break;
      cells.push(<WorkCell key={work.id} work={work} index={index} cell={grid.cell} top={row * grid.pitch} left={column * (grid.cell + gap)} state={state} />);
    }
  }
  return (
    <div className="works-scroller" ref={scroller} data-testid="works-grid">
      <div className="works-grid" style={{ height: grid.height }}>
        {cells}
      </div>
    </div>
  );
}

const WorksBody = observer(function WorksBody({ state }: { state: MyWorksPageState }) {
  const works = zeltoStore().works;
  return <div className="works-body">{works.length === 0 ? <EmptyView /> : <WorksGrid works={works} state={state} />}</div>;
});

/** Every saved work, newest first, with the ways to view, rename, share and delete each. */
export function MyWorksPage() {
  const [state] = useState(() => new MyWorksPageState());
  useEffect(() => state.start(), [state]);
  return (
    <div className="my-works-page" data-testid="my-works-page">
      {themeScaffold(
        themeAppBar(themeTitleText('我的作品')),
        <WorksBody state={state} />,
      )}
    </div>
  );
}
