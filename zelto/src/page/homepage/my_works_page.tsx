import { LaterVersionPage } from './later_version_page.tsx';

/** The list of the saved works. */
export function MyWorksPage() {
  return <LaterVersionPage title="我的作品" testId="my-works-page" />;
}
