// The flood-fill picture: shows a line picture fitted into its area, fills
// the region under a one-finger tap, and moves, zooms and turns with two
// fingers. Its history belongs to the controller the page hands it.
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type CSSProperties, type PointerEvent, type Ref } from 'react';
import type { FloodFillController } from './floodfill_controller';
import { FloodFillPainter } from './floodfill_painter';
import { decodePicture, fetchImageBlob, type ImageLoader, type ImageSource } from './picture_loader';
import { applyMatrix, CanvasGestures, cssMatrix, invertMatrix, PROBE_SPAN, probeMapping, probeStyle, toLocal, type BoardLayer, type Matrix, type Point } from '@app/drawing_board';

/** Wait before the picture loads, so the page's opening transition runs undisturbed. */
export const LOAD_DELAY_MS = 200;

/**
 * What the page's save and eyedropper use of the picture: a layer of the
 * picture's size on the page in CSS pixels, before any zoom or turn (null
 * until it has loaded), that paints the shown fill image.
 */
export interface FloodFillCapture extends BoardLayer {
  /** A viewport point in the picture's own CSS pixels, zoom, move and turn undone; null until it has loaded. */
  toLocal(clientX: number, clientY: number): { x: number; y: number } | null;
}

export interface FloodFillImageProps {
  imageProvider: ImageSource;
  /** 0xAARRGGBB colour of the next fill. */
  fillColor: number;
  controller: FloodFillController;
  /** After each fill, with the shown pixels (live: copy them to keep them). */
  onFloodFillEnd: (image: ImageData) => void;
  paintKey?: Ref<FloodFillCapture | null>;
  /** Decode width in pixels, aspect ratio kept. */
  width?: number;
  /** Decode height in pixels, aspect ratio kept; wins over `width`. */
  height?: number;
  /** The app's image loader; by default the address is fetched. */
  loadImage?: ImageLoader;
  /** The platform's pixel cap for the decoded picture; a larger picture is decoded smaller. */
  maxPixels?: number;
  /** The picture could not be loaded (a `PictureTooLargeError` when it is far too large); the page tells the user. */
  onLoadError?: (error: unknown) => void;
}

interface Layout {
  /** CSS pixels per picture pixel. */
  scale: number;
  /** The picture's box inside the area, before the transform. */
  left: number;
  top: number;
  width: number;
  height: number;
}

const rootStyle: CSSProperties = {
  position: 'relative',
  width: '100%',
  height: '100%',
  overflow: 'hidden',
  touchAction: 'none',
  userSelect: 'none',
  WebkitUserSelect: 'none',
  WebkitTouchCallout: 'none',
};
const layerStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  transformOrigin: '0 0',
};

/** Fills its parent, which gives it its size; the picture is fitted into it. */
export function FloodFillImage(props: FloodFillImageProps) {
  const { imageProvider, controller, fillColor, paintKey } = props;
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const rootRef = useRef<HTMLDivElement>(null);
  const probes = useRef<Probes>([null, null, null]);
  const layerRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const painterRef = useRef<FloodFillPainter | null>(null);
  const [loaded, setLoaded] = useState<{ source: ImageSource; image: ImageData } | null>(null);
  const [area, setArea] = useState({ width: 0, height: 0 });
  const image = loaded?.source === imageProvider ? loaded.image : null;
  const layout = image ? fitLayout(image, area) : null;
  const layoutRef = useRef<Layout | null>(null);
  useLayoutEffect(() => {
    layoutRef.current = layout;
  });

  const gesturesRef = useRef<CanvasGestures | null>(null);
  useEffect(() => {
    const gestures = new CanvasGestures({
      onTap: ({ x, y }) => {
        const painter = painterRef.current;
        const current = layoutRef.current;
        const local = toLayoutLocal(gestures.matrix, current, x, y);
        // A tap beside the picture fills nothing.
        if (!painter || !current || !local || local.x < 0 || local.y < 0 || local.x >= current.width || local.y >= current.height) return;
        painter.fill({ x: local.x / current.scale, y: local.y / current.scale });
      },
      onTransform: (matrix) => applyTransform(layerRef.current, matrix),
    });
    gesturesRef.current = gestures;
    applyTransform(layerRef.current, gestures.matrix);
    return () => {
      gestures.reset();
      gesturesRef.current = null;
    };
  }, []);

  useEffect(() => {
    const root = rootRef.current!;
    const observer = new ResizeObserver(() => setArea({ width: root.clientWidth, height: root.clientHeight }));
    observer.observe(root);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    let cancelled = false;
    const timer = setTimeout(() => {
      const { width, height, loadImage = fetchImageBlob, maxPixels } = latest.current;
      decodePicture(imageProvider, loadImage, width, height, maxPixels).then(
        (decoded) => {
          if (!cancelled) setLoaded({ source: imageProvider, image: decoded });
        },
        (error: unknown) => {
          if (cancelled) return;
          console.error('填色图片加载失败', error);
          latest.current.onLoadError?.(error);
        },
      );
    }, LOAD_DELAY_MS);
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, [imageProvider]);

  useEffect(() => {
    if (!image) return;
    const painter = new FloodFillPainter({
      canvas: canvasRef.current!,
      picture: image,
      controller,
      fillColor: latest.current.fillColor,
      onFloodFillEnd: (filled) => latest.current.onFloodFillEnd(filled),
    });
    painterRef.current = painter;
    return () => {
      painter.dispose();
      if (painterRef.current === painter) painterRef.current = null;
    };
  }, [image, controller]);

  useEffect(() => {
    painterRef.current?.setFillColor(fillColor);
  }, [fillColor]);

  useImperativeHandle(
    paintKey,
    (): FloodFillCapture => ({
      get size() {
        const current = layoutRef.current;
        return current ? { width: current.width, height: current.height } : null;
      },
      paint(context, pixelRatio) {
        const painter = painterRef.current;
        const current = layoutRef.current;
        if (painter && current) painter.paint(context, current.width * pixelRatio, current.height * pixelRatio);
      },
      toLocal(clientX, clientY) {
        const gestures = gesturesRef.current;
        const point = areaPoint(probes.current, clientX, clientY);
        return gestures && point && toLayoutLocal(gestures.matrix, layoutRef.current, point.x, point.y);
      },
    }),
    [],
  );

  return (
    <div
      ref={rootRef}
      style={rootStyle}
      onPointerDown={(event) => {
        capturePointer(event);
        const point = areaPoint(probes.current, event.clientX, event.clientY);
        if (point) gesturesRef.current?.down(event.pointerId, point.x, point.y);
      }}
      onPointerMove={(event) => {
        const point = areaPoint(probes.current, event.clientX, event.clientY);
        if (point) gesturesRef.current?.move(event.pointerId, point.x, point.y);
      }}
      onPointerUp={(event) => gesturesRef.current?.up(event.pointerId)}
      onPointerCancel={(event) => gesturesRef.current?.cancel(event.pointerId)}
    >
      {PROBE_AT.map(([x, y], index) => (
        <div
          key={index}
          ref={(probe) => {
            probes.current[index] = probe;
          }}
          style={probeStyle(x, y)}
        />
      ))}
      <div ref={layerRef} style={layerStyle}>
        {layout ? (
          <div style={{ flex: 'none', width: layout.width, height: layout.height }}>
            <canvas ref={canvasRef} style={{ display: 'block', width: '100%', height: '100%' }} />
          </div>
        ) : (
          <ProgressIndicator />
        )}
      </div>
    </div>
  );
}

type Probes = [HTMLDivElement | null, HTMLDivElement | null, HTMLDivElement | null];
const PROBE_AT = [
  [0, 0],
  [PROBE_SPAN, 0],
  [0, PROBE_SPAN],
] as const;

/** A screen position in the area's own pixels, from where its probes are drawn: right whatever the page and the browser do to the area. */
function areaPoint(probes: Probes, clientX: number, clientY: number): Point | null {
  const mapping = probeMapping(probes);
  return mapping && toLocal(mapping, clientX, clientY);
}

/** The picture scaled to fit the area, aspect ratio kept, centred. */
function fitLayout(image: ImageData, area: { width: number; height: number }): Layout {
  const scale = Math.min(area.width / image.width, area.height / image.height);
  const width = image.width * scale;
  const height = image.height * scale;
  return { scale, width, height, left: (area.width - width) / 2, top: (area.height - height) / 2 };
}

/** A point of the area in the picture box's own CSS pixels, the transform undone; null before the picture. */
function toLayoutLocal(matrix: Matrix, layout: Layout | null, x: number, y: number): { x: number; y: number } | null {
  const inverse = invertMatrix(matrix);
  if (!layout || layout.scale <= 0 || !inverse) return null;
  const point = applyMatrix(inverse, { x, y });
  return { x: point.x - layout.left, y: point.y - layout.top };
}

/** Keeps the finger's moves coming when it leaves the area. */
function capturePointer(event: PointerEvent<HTMLDivElement>): void {
  try {
    event.currentTarget.setPointerCapture(event.pointerId);
  } catch {
    // A pointer the browser does not track (a synthetic event) cannot be captured; its events still arrive here.
  }
}

function applyTransform(layer: HTMLDivElement | null, m: Matrix): void {
  if (layer) layer.style.transform = cssMatrix(m);
}

function ProgressIndicator() {
  return (
    <svg width={36} height={36} viewBox="0 0 36 36" role="progressbar" aria-label="loading">
      <circle cx={18} cy={18} r={16} fill="none" stroke="#2196f3" strokeWidth={4} strokeLinecap="round" strokeDasharray="60 101">
        <animateTransform attributeName="transform" type="rotate" from="0 18 18" to="360 18 18" dur="1s" repeatCount="indefinite" />
      </circle>
    </svg>
  );
}
