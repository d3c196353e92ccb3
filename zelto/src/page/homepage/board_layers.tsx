// The layers the drawing pages build their boards from. Each one paints a capture (the save, the
// eyedropper) and shows on the screen over the layers below it, so one list, bottom first, gives
// both the board on the screen and the picture a capture makes of it.
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { DrawingBoard, LayerCanvas, layerOf, type BoardLayer, type Context2D, type Size } from '@app/drawing_board';
import { FixedSizeText } from '@app/app_base';
import { FloodFillImage } from '@app/floodfill_image';
import { StackBoard, type StackBoardController } from '@app/stack_board';
import { BackgroundLayer, backgroundLayer, paintTraceTemplate, traceTemplateLayer, type BackgroundSettings } from '../../utils/board_kit/background_layer';
import type { SampleImage } from '../../utils/magnifier';
import type { StrokePageState } from './drawing_page_state';
import type { FillingPageState } from './graffitifillingpage/filling_state';

/** One layer of a page's board. */
export interface PageLayer {
  readonly capture: BoardLayer;
  /** The layer on the screen over `below`, what the layers under it show. */
  view(below: ReactNode): ReactNode;
}

/** The background the page's store describes, under everything. */
export function backgroundPageLayer(store: BackgroundSettings, size: () => Size): PageLayer {
  return {
    capture: backgroundLayer(store, size),
    view: (below) => (
      <>
        {below}
        <BackgroundLayer store={store} size={size()} />
      </>
    ),
  };
}

/** The pale template of the trace page; gone while `template` gives none. */
const TemplateView = observer(function TemplateView({ template, size }: { template: () => SampleImage | null; size: Size }) {
  const image = template();
  if (!image) return null;
  const paint = (ctx: Context2D, ratio: number) => paintTraceTemplate(ctx, ratio, size, image);
  return (
    <div className="trace-template" data-testid="trace-template">
      <LayerCanvas size={size} paint={paint} />
    </div>
  );
});

export function traceTemplatePageLayer(template: () => SampleImage | null, size: () => Size): PageLayer {
  return {
    capture: traceTemplateLayer(template, size),
    view: (below) => (
      <>
        {below}
        <TemplateView template={template} size={size()} />
      </>
    ),
  };
}

/** The page's strokes, drawn by the fingers over what lies below; with `followStrokeColour` the pen follows each stroke's colour. */
export function strokePageLayer(page: StrokePageState, { followStrokeColour }: { followStrokeColour: boolean }): PageLayer {
  return {
    capture: layerOf(page.drawingController.painterKey),
    view: (below) => (
      <DrawingBoard
        controller={page.drawingController}
        painterKey={page.painterKey}
        drawingCallback={followStrokeColour ? page.followStrokeColour : undefined}
        background={below}
      />
    ),
  };
}

/** Text and photo stickers over everything below. */
export function stickerPageLayer(controller: StackBoardController): PageLayer {
  return { capture: controller, view: (below) => <StackBoard controller={controller} background={below} /> };
}

/** The colour-fill page's picture: a tap fills the region under the finger. */
const FillPicture = observer(function FillPicture({ page }: { page: FillingPageState }) {
  const picture = page.picture.get();
  if (picture.state === 'failed') {
    return (
      <div className="filling-failed" role="alert">
        <FixedSizeText text="图片加载失败" />
      </div>
    );
  }
  if (picture.state === 'loading') return <div className="filling-loading" aria-busy="true" />;
  return (
    <FloodFillImage
      imageProvider={picture.blob}
      fillColor={page.store.paintColor}
      controller={page.controller}
      paintKey={page.fillRef}
      height={picture.height}
      onFloodFillEnd={() => page.fillEnded()}
      onLoadError={() => page.pictureFailed()}
    />
  );
});

export function fillPicturePageLayer(page: FillingPageState): PageLayer {
  const fitted = page.fillRef;
  return {
    capture: {
      get size() {
        return fitted.current?.size ?? null;
      },
      paint: (context, ratio) => fitted.current?.paint(context, ratio),
    },
    view: () => <FillPicture page={page} />,
  };
}
