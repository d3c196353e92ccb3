/*
 * Configures the shared picture list for tracing: a tapped grid picture or an album picture
 * arrives as a Blob and opens the trace page.
 */
import { openTracePage } from '../../routes.tsx';
import { PictureListPage, type PictureListKind } from './picture_list_page.tsx';

const tracing: PictureListKind = {
  title: '画画描摹',
  headerText: '描摹画分类',
  event: 'paint',
  open: (picture) => openTracePage(picture),
  autoSizeLabels: true,
  testId: 'paint-tracing-page',
};

/** The list of pictures to trace. */
export function PaintTracingPage() {
  return <PictureListPage kind={tracing} />;
}
