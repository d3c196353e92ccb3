import { LaterVersionPage } from './later_version_page.tsx';

/** The user page: profile, points and settings. */
export function MyPage() {
  return <LaterVersionPage title="我的" testId="my-page" />;
}
