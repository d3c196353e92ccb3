import { useContext, useState } from 'react';
import { TickerContext } from '@app/drawing_board';
import { childToolPanel, TextPanel } from '../../utils/paint_util';
import { freehandTools, StrokeScreen, type PageAction } from './drawing_page_kit';
import { EssayDrawPageState } from './essay_draw_state';
import { DEFAULT_TEXT_COLOR, textPanelTitles, textStyleFor, textStyleNames } from './essay_stickers';

const previewStyle = (index: number) => textStyleFor(DEFAULT_TEXT_COLOR, index, '');

const actionsOf = (page: EssayDrawPageState): PageAction[] => [
  { label: '撤销', icon: 'assets/images/back_icon.png', run: () => page.undo() },
  { label: '重做', icon: 'assets/images/forward_icon.png', run: () => page.redo() },
  { label: '清空', icon: 'assets/images/empty_icon.png', run: () => page.clear() },
  { label: '添加图片', icon: 'assets/images/photo_icon.png', run: () => void page.stickers.addPhoto() },
  { label: '添加文字', icon: 'assets/images/word_icon.png', run: () => page.stickers.addText() },
  { label: '回放', icon: 'assets/images/play_icon.png', run: () => page.play() },
  { label: '保存', icon: 'assets/images/conserve_icon.png', run: () => page.save() },
];

/** The free sketch page's screen on the given state: strokes between a background and the stickers. */
export function EssayDrawScreen({ page }: { page: EssayDrawPageState }) {
  const [actions] = useState(() => actionsOf(page));
  return (
    <StrokeScreen
      page={page}
      look="drawing"
      testId="essay-draw-page"
      canvasTestId="essay-canvas"
      actions={actions}
      tools={freehandTools}
      panel={() => childToolPanel(page)}
      overPanel={() =>
        page.store.isTapText ? <TextPanel store={page.store} actions={page.stickers} styleNames={textStyleNames} styleOf={previewStyle} titles={textPanelTitles} /> : null
      }
    />
  );
}

/** The free sketch page: a board the size of the screen, its tools and the app bar's actions. */
export function EssayDrawPage() {
  const ticker = useContext(TickerContext);
  const [page] = useState(() => new EssayDrawPageState({ ticker }));
  return <EssayDrawScreen page={page} />;
}
