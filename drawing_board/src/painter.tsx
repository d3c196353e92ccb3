import { useContext, useEffect, useImperativeHandle, useRef, type CSSProperties, type ReactNode, type Ref } from 'react';
import type { Context2D } from './canvas';
import type { DrawingController } from './drawing_controller';
import { PainterEngine, type DrawingCallback } from './painter_engine';
import { TickerContext } from './ticker';
import { PROBE_SPAN, probeStyle } from './helper/client_mapping';

/** What a page reaches through the painter key of its board. */
export interface PainterState {
  /** Starts a replay, or ends the running one; `callback` comes when the replay started here ends. */
  play(options?: { callback?: () => void }): void;
  readonly playing: boolean;
  /** Paints the strokes as shown (history and open stroke) into `ctx` under its transform, in board coordinates. */
  render(ctx: Context2D): void;
}

export interface PainterProps {
  controller: DrawingController;
  drawingCallback?: DrawingCallback;
  ref?: Ref<PainterState | null>;
}

const rootStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflow: 'hidden',
  touchAction: 'none',
  userSelect: 'none',
  WebkitUserSelect: 'none',
  WebkitTouchCallout: 'none',
};

const layerStyle: CSSProperties = { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%', pointerEvents: 'none' };

/**
 * Fills its box: turns pointer events into strokes of the controller and
 * paints them in two layers, the history beneath and the open stroke above.
 * A replay runs once when it appears.
 */
export function Painter({ controller, drawingCallback, ref }: PainterProps): ReactNode {
  const ticker = useContext(TickerContext);
  const root = useRef<HTMLDivElement>(null);
  const history = useRef<HTMLCanvasElement>(null);
  const live = useRef<HTMLCanvasElement>(null);
  const origin = useRef<HTMLSpanElement>(null);
  const alongX = useRef<HTMLSpanElement>(null);
  const alongY = useRef<HTMLSpanElement>(null);
  const engine = useRef<PainterEngine | null>(null);
  const callback = useRef(drawingCallback);

  useEffect(() => {
    callback.current = drawingCallback;
    if (engine.current) engine.current.drawingCallback = drawingCallback;
  });

  useEffect(() => {
    const created = new PainterEngine(controller, { ticker });
    created.drawingCallback = callback.current;
    created.attach({
      root: root.current!,
      history: history.current!,
      live: live.current!,
      markers: [origin.current!, alongX.current!, alongY.current!],
    });
    engine.current = created;
    created.play();
    return () => {
      created.dispose();
      if (engine.current === created) engine.current = null;
    };
  }, [controller, ticker]);

  useImperativeHandle(
    ref,
    () => ({
      play: (options) => engine.current?.play(options?.callback),
      get playing() {
        return engine.current?.playing ?? false;
      },
      render: (ctx) => engine.current?.render(ctx),
    }),
    [],
  );

  return (
    <div ref={root} style={rootStyle}>
      <canvas ref={history} style={layerStyle} />
      <canvas ref={live} style={layerStyle} />
      <span ref={origin} style={probeStyle(0, 0)} />
      <span ref={alongX} style={probeStyle(PROBE_SPAN, 0)} />
      <span ref={alongY} style={probeStyle(0, PROBE_SPAN)} />
    </div>
  );
}
