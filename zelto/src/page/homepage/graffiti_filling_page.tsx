import { LaterVersionPage } from './later_version_page.tsx';

/** The list of pictures to colour by flood fill. */
export function GraffitiFillingPage() {
  return <LaterVersionPage title="涂鸦填色" testId="graffiti-filling-page" />;
}
