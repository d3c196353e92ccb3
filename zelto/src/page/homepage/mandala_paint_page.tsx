import { LaterVersionPage } from './later_version_page.tsx';

/** The mandala page. */
export function MandalaPaintPage() {
  return <LaterVersionPage title="曼陀罗绘画" testId="mandala-paint-page" />;
}
