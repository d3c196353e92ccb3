import { LaterVersionPage } from '../later_version_page.tsx';

/** The viewer of the saved works, opened at `index` of the store's works. */
export function BigPicturePage({ index }: { index: number }) {
  return (
    <div data-index={index} style={{ display: 'contents' }}>
      <LaterVersionPage title="作品详情" testId="big-picture-page" />
    </div>
  );
}
