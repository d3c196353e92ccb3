import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { stableScreenSize } from '@app/app_base';
import { DrawingBoard, LayerCanvas, layerOf, type Context2D, type Size } from '@app/drawing_board';
import type { ImageSource } from '@app/floodfill_image';
import { BackgroundLayer, backgroundLayer, paintTraceTemplate, traceTemplateLayer } from '../../../utils/background_layer';
import { decodeImage, imageCache } from '../../../utils/image_loader';
import { ActionButton, DrawingScreen, TransformedBoard, useDrawingCanvas } from '../drawing_page_parts';
import { TracePageState } from './trace_state';
import './trace_page.css';

interface PageProps {
  page: TracePageState;
}

/**
 * The template as a bitmap, or null while it loads and when it cannot be had (the board then just
 * has no template). Decoded as bytes, so the eyedropper and the save can read the board's pixels.
 */
function useTemplate(source: ImageSource, size: Size): ImageBitmap | null {
  const [template, setTemplate] = useState<ImageBitmap | null>(null);
  useEffect(() => {
    let live = true;
    let loaded: ImageBitmap | null = null;
    // Pictures up to the screen's device pixels keep their own size; larger ones would be scaled down to fit anyway.
    const ratio = window.devicePixelRatio || 1;
    void (async () => {
      const blob = typeof source === 'string' ? await imageCache.load(source) : source;
      const bitmap = await decodeImage(blob, { width: size.width * ratio, height: size.height * ratio, fit: 'contain' });
      if (!live) return bitmap.close();
      loaded = bitmap;
      setTemplate(bitmap);
    })().catch((error: unknown) => console.log('trace: the template could not be loaded', error));
    return () => {
      live = false;
      loaded?.close();
      setTemplate(null);
    };
  }, [source, size]);
  return template;
}

function AppBarActions({ page }: PageProps) {
  return (
    <div className="drawing-actions">
      <ActionButton icon="assets/images/back_icon.png" label="上一步" onTap={() => page.undo()} />
      <ActionButton icon="assets/images/forward_icon.png" label="下一步" onTap={() => page.redo()} />
      <ActionButton icon="assets/images/empty_icon.png" label="清空" onTap={() => page.clear()} />
      <ActionButton icon="assets/images/play_icon.png" label="播放" onTap={() => page.play()} />
      <ActionButton icon="assets/images/conserve_icon.png" label="保存" onTap={() => page.save()} />
    </div>
  );
}

/** The pale template over the background; gone while a save captures the board. */
const TemplateLayer = observer(function TemplateLayer({ page, size, template }: PageProps & { size: Size; template: ImageBitmap | null }) {
  if (!page.store.visible || !template) return null;
  const paint = (ctx: Context2D, ratio: number) => paintTraceTemplate(ctx, ratio, size, template);
  return (
    <div className="trace-template" data-testid="trace-template">
      <LayerCanvas size={size} paint={paint} />
    </div>
  );
});

/** Background, template and strokes, all inside the capture boundary. No drawing callback: the pen colour stays the one chosen. */
const Board = memo(function Board({ page, size, template }: PageProps & { size: Size; template: ImageBitmap | null }) {
  return (
    <DrawingBoard
      controller={page.drawingController}
      painterKey={page.painterKey}
      background={
        <>
          <BackgroundLayer store={page.store} size={size} />
          <TemplateLayer page={page} size={size} template={template} />
        </>
      }
    />
  );
});

const CanvasArea = observer(function CanvasArea({ page, imageProvider }: PageProps & { imageProvider: ImageSource }) {
  const { width, height } = stableScreenSize();
  const size = useMemo(() => ({ width, height }), [width, height]);
  const template = useTemplate(imageProvider, size);
  const area = useRef<HTMLDivElement>(null);
  const layers = useMemo(() => [backgroundLayer(page.store, () => size), traceTemplateLayer(() => (page.store.visible ? template : null), () => size), layerOf(page.drawingController.painterKey)], [page, size, template]);
  useDrawingCanvas(page, area, size, layers);
  return (
    <div ref={area} className="drawing-canvas" data-testid="trace-canvas">
      <TransformedBoard page={page} size={size}>
        <Board page={page} size={size} template={template} />
      </TransformedBoard>
    </div>
  );
});

export interface TraceScreenProps extends PageProps {
  /** The picture to trace: an address of the file host, or the bytes of an album photo. */
  imageProvider: ImageSource;
}

/** The trace page's screen on the given state. */
export function TraceScreen({ page, imageProvider }: TraceScreenProps) {
  return <DrawingScreen page={page} testId="trace-page" className="trace-page" actions={<AppBarActions page={page} />} canvas={<CanvasArea page={page} imageProvider={imageProvider} />} />;
}

/** The trace page: a faded picture under the strokes, left out of every saved work. */
export function TracePage({ imageProvider }: { imageProvider: ImageSource }) {
  const [page] = useState(() => new TracePageState());
  return <TraceScreen page={page} imageProvider={imageProvider} />;
}
