import { useEffect, useRef, useState } from 'react';
import { IonIcon } from './ionic_elements';
import { alertCircleOutline } from 'ionicons/icons';
import { background, platform } from '@app/platform';
import { httpOpenRecommend, httpRecommend } from '../http/http_request';
import { useBoxSize } from './box_size';
import { FitText } from './fit_text';
import './recommend.css';

/** One recommended app or game, from a row of the list reply. */
export class RecommendBean {
  constructor(
    readonly _id: string,
    readonly _title: string,
    readonly _image: string,
    readonly _content: string,
  ) {}

  /** Throws when one of the four values is not a text. */
  static fromRow(row: unknown): RecommendBean {
    const record = (typeof row === 'object' && row !== null ? row : {}) as Record<string, unknown>;
    const values = [record.gameGameId, record.gameName, record.gameImage, record.gameIntroduction];
    if (!values.every((value) => typeof value === 'string')) throw new TypeError('recommend: a row value is not a text');
    const [id, title, image, content] = values as string[];
    return new RecommendBean(id, title, image, content);
  }
}

/** The recommended entries; empty when the reply is missing or not a success. */
export async function getRecommend(): Promise<RecommendBean[]> {
  const reply = await httpRecommend();
  if (reply.code !== 200 || !Array.isArray(reply.rows)) return [];
  return reply.rows.map((row) => RecommendBean.fromRow(row));
}

const loadFailedText = '加载失败喽，联系客服处理';

async function launchRecommended(data: unknown): Promise<void> {
  const { launcher, toast } = platform();
  const record = (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>;
  let url: URL;
  try {
    url = new URL(String(record.gameUrl));
  } catch {
    void toast.show(loadFailedText);
    return;
  }
  // The launcher holds the one list of schemes that may leave the app.
  if (!(await launcher.canLaunch(url.href))) {
    void toast.show(loadFailedText);
    return;
  }
  const launched = await launcher.launch(url.href, record.isHorizontal === 1 ? 'externalApplication' : 'platformDefault');
  void toast.show(launched ? '即将跳转，记得回来哦' : loadFailedText);
}

/** Tells the server the entry was opened and opens the address it answers. */
export function openRecommendedApp(id: string | null | undefined): void {
  if (id === null || id === undefined || id === '' || id === 'null') {
    void platform().toast.show('id为空，打开失败');
    return;
  }
  const opened = httpOpenRecommend(id).then((reply) => {
    if (reply.code !== 200) return;
    background.run(launchRecommended(reply.data), (error: unknown) => {
      console.log('recommend: the launcher failed', error);
      void platform().toast.show(loadFailedText);
    });
  });
  // A failed open request shows nothing, like a refused one.
  background.run(opened, (error: unknown) => console.log('recommend: the open request failed', error));
}

function Icon({ src }: { src: string }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <div className="recommend-icon">
      {state === 'failed' ? (
        <IonIcon icon={alertCircleOutline} className="recommend-icon-error" />
      ) : (
        <img className={state === 'shown' ? undefined : 'recommend-icon-hidden'} src={src} alt="" draggable={false} onLoad={() => setState('shown')} onError={() => setState('failed')} />
      )}
      {state === 'loading' && <div className="recommend-shimmer recommend-icon-placeholder" />}
    </div>
  );
}

function RecommendRow({ bean, divider }: { bean: RecommendBean; divider: boolean }) {
  return (
    <>
      <div className="recommend-row">
        <Icon src={bean._image} />
        <div className="recommend-row-texts">
          <FitText text={bean._title} className="recommend-row-title" />
          <FitText text={bean._content} className="recommend-row-content" />
        </div>
        <button type="button" className="recommend-free" onClick={() => openRecommendedApp(bean._id)}>
          免费
        </button>
      </div>
      {divider && <div className="recommend-divider" />}
    </>
  );
}

function PlaceholderRow({ divider }: { divider: boolean }) {
  return (
    <>
      <div className="recommend-row" aria-hidden="true">
        <div className="recommend-shimmer recommend-icon-placeholder" />
        <div className="recommend-row-texts">
          <div className="recommend-shimmer recommend-title-placeholder" />
          <div className="recommend-shimmer recommend-content-placeholder" />
        </div>
        <div className="recommend-shimmer recommend-free-placeholder" />
      </div>
      {divider && <div className="recommend-divider" />}
    </>
  );
}

function RecommendCell({ bean }: { bean: RecommendBean }) {
  return (
    <button type="button" className="recommend-cell" onClick={() => openRecommendedApp(bean._id)}>
      <Icon src={bean._image} />
      <div className="recommend-cell-title">
        <FitText text={bean._title} className="recommend-cell-name" />
      </div>
    </button>
  );
}

function PlaceholderCell() {
  return (
    <div className="recommend-cell" aria-hidden="true">
      <div className="recommend-shimmer recommend-icon-placeholder" />
      <div className="recommend-shimmer recommend-cell-title" />
    </div>
  );
}

function List({ beans }: { beans: RecommendBean[] | null }) {
  return (
    <div className="recommend-scroll">
      {beans === null
        ? Array.from({ length: 5 }, (_, i) => <PlaceholderRow key={i} divider={i < 4} />)
        : beans.map((bean, i) => <RecommendRow key={`${bean._id}-${i}`} bean={bean} divider={i < beans.length - 1} />)}
    </div>
  );
}

/** Columns of at least 80 pixels across the block's width. */
function Grid({ beans, width }: { beans: RecommendBean[] | null; width: number }) {
  const columns = Math.max(1, Math.floor(width / 80));
  return (
    <div className="recommend-scroll recommend-grid" style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
      {beans === null ? Array.from({ length: 8 }, (_, i) => <PlaceholderCell key={i} />) : beans.map((bean, i) => <RecommendCell key={`${bean._id}-${i}`} bean={bean} />)}
    </div>
  );
}

function Pager({ pages, onPage, withDots, children }: { pages: number; onPage?: (page: number) => void; withDots: boolean; children: (page: number) => React.ReactNode }) {
  return (
    <div
      className={withDots ? 'recommend-pager recommend-pager-dotted' : 'recommend-pager'}
      onScroll={(event) => {
        const element = event.currentTarget;
        onPage?.(Math.round(element.scrollLeft / Math.max(1, element.clientWidth)));
      }}
    >
      {Array.from({ length: pages }, (_, page) => (
        <div key={page} className="recommend-page">
          {children(page)}
        </div>
      ))}
    </div>
  );
}

function Dots({ count, current }: { count: number; current: number }) {
  return (
    <div className="recommend-dots" role="tablist">
      {Array.from({ length: count }, (_, i) => (
        <span key={i} role="tab" aria-selected={i === current} className={i === current ? 'recommend-dot recommend-dot-current' : 'recommend-dot'} />
      ))}
    </div>
  );
}

export interface RecommendProps {
  /** The block's size in pixels; a class may give it instead. */
  width?: number;
  height?: number;
  className?: string;
  /** 15 grid, 16 empty box, 17 list; anything else shows nothing. */
  type: number;
  /** Kept for callers; not read. */
  index?: number;
}

/** The recommended apps: loads the list once, and opens an entry on tap. */
export function Recommend({ width, height, className, type }: RecommendProps) {
  const [pages, setPages] = useState<RecommendBean[][]>([]);
  const [currentPage, setCurrentPage] = useState(0);
  const boxRef = useRef<HTMLDivElement>(null);
  const measured = useBoxSize(boxRef);

  useEffect(() => {
    let alive = true;
    getRecommend()
      .catch((error: unknown) => {
        console.log('recommend: the list did not load', error);
        return [];
      })
      .then((beans) => {
        if (alive) setPages((list) => [...list, beans]);
      });
    return () => {
      alive = false;
    };
  }, []);

  // A size given in pixels is the caller's own value; otherwise the class sizes the block.
  const size = width === undefined && height === undefined ? undefined : { width, height };
  const boxClass = className ? `recommend-box ${className}` : 'recommend-box';
  if (type === 16) return <div className={className} style={size} />;
  if (type === 17) {
    return (
      <div className={boxClass} style={size}>
        {pages.length < 2 ? <List beans={pages[0] ?? null} /> : <Pager pages={pages.length} withDots={false}>{(page) => <List beans={pages[page]} />}</Pager>}
      </div>
    );
  }
  if (type === 15) {
    const gridWidth = measured?.width ?? 0;
    return (
      <div className={boxClass} style={size} ref={boxRef}>
        {pages.length < 2 ? (
          <Grid beans={pages[0] ?? null} width={gridWidth} />
        ) : (
          <>
            <Pager pages={pages.length} withDots onPage={setCurrentPage}>
              {(page) => <Grid beans={pages[page]} width={gridWidth} />}
            </Pager>
            <Dots count={pages.length} current={currentPage} />
          </>
        )}
      </div>
    );
  }
  return <div />;
}
