import { openFillingPage } from '../../routes.tsx';
import { PictureListPage, type PictureListKind } from './picture_list_page.tsx';

const filling: PictureListKind = {
  title: '涂鸦填色',
  headerText: '填色画分类',
  event: 'graffit',
  open: (picture) => openFillingPage(picture),
  autoSizeLabels: false,
  testId: 'graffiti-filling-page',
};

/** The list of pictures to colour by flood fill. */
export function GraffitiFillingPage() {
  return <PictureListPage kind={filling} />;
}
