import { memo, useMemo, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { stableScreenSize } from '@app/app_base';
import { DrawingBoard, layerOf, type Size } from '@app/drawing_board';
import { StackBoard } from '@app/stack_board';
import { BackgroundLayer, backgroundLayer } from '../../utils/background_layer';
import { ActionButton, DrawingScreen, TransformedBoard, useDrawingCanvas } from './drawing_page_parts';
import { TextPanel } from '../../utils/paint_util';
import { EssayDrawPageState } from './essay_draw_state';
import { DEFAULT_TEXT_COLOR, textPanelTitles, textStyleFor, textStyleNames } from './essay_stickers';

interface PageProps {
  page: EssayDrawPageState;
}

function AppBarActions({ page }: PageProps) {
  return (
    <div className="drawing-actions">
      <ActionButton icon="assets/images/back_icon.png" label="撤销" onTap={() => page.undo()} />
      <ActionButton icon="assets/images/forward_icon.png" label="重做" onTap={() => page.redo()} />
      <ActionButton icon="assets/images/empty_icon.png" label="清空" onTap={() => page.clear()} />
      <ActionButton icon="assets/images/photo_icon.png" label="添加图片" onTap={() => void page.stickers.addPhoto()} />
      <ActionButton icon="assets/images/word_icon.png" label="添加文字" onTap={() => page.stickers.addText()} />
      <ActionButton icon="assets/images/play_icon.png" label="回放" onTap={() => page.play()} />
      <ActionButton icon="assets/images/conserve_icon.png" label="保存" onTap={() => page.save()} />
    </div>
  );
}

/** Background, strokes and stickers, all inside the capture boundary. */
const Board = memo(function Board({ page, size }: PageProps & { size: Size }) {
  return (
    <StackBoard
      controller={page.stackBoardController}
      background={
        <DrawingBoard
          controller={page.drawingController}
          painterKey={page.painterKey}
          drawingCallback={page.onDrawing}
          background={<BackgroundLayer store={page.store} size={size} />}
        />
      }
    />
  );
});

const CanvasArea = observer(function CanvasArea({ page }: PageProps) {
  const { width, height } = stableScreenSize();
  const size = useMemo(() => ({ width, height }), [width, height]);
  const area = useRef<HTMLDivElement>(null);
  const layers = useMemo(() => [backgroundLayer(page.store, () => size), layerOf(page.drawingController.painterKey), page.stackBoardController], [page, size]);
  useDrawingCanvas(page, area, size, layers);
  return (
    <div ref={area} className="drawing-canvas" data-testid="essay-canvas">
      <TransformedBoard page={page} size={size}>
        <Board page={page} size={size} />
      </TransformedBoard>
    </div>
  );
});

const previewStyle = (index: number) => textStyleFor(DEFAULT_TEXT_COLOR, index, '');

/** The free sketch page's screen on the given state. */
export function EssayDrawScreen({ page }: PageProps) {
  return (
    <DrawingScreen
      page={page}
      testId="essay-draw-page"
      actions={<AppBarActions page={page} />}
      canvas={<CanvasArea page={page} />}
      textPanel={() =>
        page.store.isTapText ? <TextPanel store={page.store} actions={page.stickers} styleNames={textStyleNames} styleOf={previewStyle} titles={textPanelTitles} /> : null
      }
    />
  );
}

/** The free sketch page: a board the size of the screen, its tools and the app bar's actions. */
export function EssayDrawPage() {
  const [page] = useState(() => new EssayDrawPageState());
  return <EssayDrawScreen page={page} />;
}
