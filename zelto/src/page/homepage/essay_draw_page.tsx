import { LaterVersionPage } from './later_version_page.tsx';

/** The free-sketch page. */
export function EssayDrawPage() {
  return <LaterVersionPage title="随笔绘画" testId="essay-draw-page" />;
}
