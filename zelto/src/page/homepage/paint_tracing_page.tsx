import { LaterVersionPage } from './later_version_page.tsx';

/** The list of pictures to trace. */
export function PaintTracingPage() {
  return <LaterVersionPage title="画画描摹" testId="paint-tracing-page" />;
}
