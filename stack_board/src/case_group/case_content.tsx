import { createContext, useCallback, useContext, useEffect, useMemo, useReducer, useState, type ReactNode } from 'react';
import type { Size } from '@app/drawing_board';
import { paintFittedPhoto } from '../item_group/item_painter';
import { photoSize, type StickerPhoto } from '../item_group/stack_board_item';
import { LayerCanvas, type Context2D } from '@app/drawing_board';

/** The box a case gives its content; none until the content has been measured. */
export const ContentBoxContext = createContext<Size | undefined>(undefined);

export interface ContentCanvasProps {
  /** The content's own size, taken while its case has no size yet. */
  natural: Size;
  /** Paints the content into a box whose top-left corner is at the origin. */
  paint: (ctx: Context2D, box: Size) => void;
}

/**
 * Shows content through the same paint routine as the board's capture, so
 * the saved picture matches the screen; repainted when web fonts arrive.
 */
export function ContentCanvas({ natural, paint }: ContentCanvasProps): ReactNode {
  const box = useContext(ContentBoxContext) ?? natural;
  const [fontLoads, fontsLoaded] = useReducer((count: number) => count + 1, 0);

  useEffect(() => {
    const fonts = document.fonts;
    fonts.addEventListener('loadingdone', fontsLoaded);
    return () => fonts.removeEventListener('loadingdone', fontsLoaded);
  }, []);

  const layerPaint = useCallback(
    (ctx: Context2D, ratio: number) => {
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      paint(ctx, box);
    },
    [paint, box],
  );
  // A font that arrived changes what the same text paints: a fresh canvas paints it anew.
  return <LayerCanvas key={fontLoads} size={box} paint={layerPaint} />;
}

/** A photo sticker's content; an image element that is still loading shows once it has decoded. */
export function PhotoContent({ photo, size }: { photo: StickerPhoto; size?: Size }): ReactNode {
  const [ready, setReady] = useState(() => !('complete' in photo) || (photo.complete && photo.naturalWidth > 0));

  useEffect(() => {
    if (ready || !('decode' in photo)) return;
    let live = true;
    photo.decode().then(
      () => live && setReady(true),
      (error: unknown) => console.error('贴纸图片解码失败', error),
    );
    return () => {
      live = false;
    };
  }, [photo, ready]);

  return ready ? <PhotoCanvas photo={photo} size={size} /> : null;
}

function PhotoCanvas({ photo, size }: { photo: StickerPhoto; size: Size | undefined }): ReactNode {
  const paint = useMemo(() => (ctx: Context2D, box: Size) => paintFittedPhoto(ctx, photo, box), [photo]);
  const natural = useMemo(() => size ?? photoSize(photo), [photo, size]);
  return <ContentCanvas natural={natural} paint={paint} />;
}
