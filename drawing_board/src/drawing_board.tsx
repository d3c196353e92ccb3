import { useImperativeHandle, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import type { DrawConfig } from './draw_config';
import type { DrawingController } from './drawing_controller';
import type { Size } from './geometry';
import { useExValue } from './helper/ex_value_builder';
import type { BoardLayer } from './layer';
import { Painter, type PainterState } from './painter';
import type { DrawingCallback } from './painter_engine';

export interface DrawingBoardProps {
  /** Drawn beneath the strokes; the board takes its size. */
  background: ReactNode;
  controller: DrawingController;
  /** Reaches the painter, for the replay. */
  painterKey: RefObject<PainterState | null>;
  drawingCallback?: DrawingCallback;
}

const angleChanged = (previous: DrawConfig, next: DrawConfig) => previous.angle !== next.angle;

const centring: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%' };

function quarterTurns(angle: number): number {
  return ((angle % 4) + 4) % 4;
}

/**
 * The page's background with the strokes over it, turned by the settings'
 * quarter turns and centred in its box. The controller's `painterKey`
 * reaches the turned strokes as a layer, for captures.
 */
export function DrawingBoard({ background, controller, painterKey, drawingCallback }: DrawingBoardProps): ReactNode {
  const { angle } = useExValue(controller.drawConfig, angleChanged);
  const turns = quarterTurns(angle);
  const stack = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Size | null>(null);
  const current = useRef({ size, turns });

  useLayoutEffect(() => {
    current.current = { size, turns };
  });

  useLayoutEffect(() => {
    const element = stack.current!;
    const measure = () => {
      const next = { width: element.offsetWidth, height: element.offsetHeight };
      setSize((previous) => (previous && previous.width === next.width && previous.height === next.height ? previous : next));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useImperativeHandle(
    controller.painterKey,
    (): BoardLayer => {
      const turnedSize = (): Size | null => {
        const { size: s, turns: t } = current.current;
        if (!s) return null;
        return t % 2 === 1 ? { width: s.height, height: s.width } : s;
      };
      return {
        get size() {
          return turnedSize();
        },
        paint(ctx, pixelRatio) {
          const { size: s, turns: t } = current.current;
          const outer = turnedSize();
          if (!s || !outer) return;
          ctx.save();
          ctx.scale(pixelRatio, pixelRatio);
          ctx.translate(outer.width / 2, outer.height / 2);
          ctx.rotate((t * Math.PI) / 2);
          ctx.translate(-s.width / 2, -s.height / 2);
          painterKey.current?.render(ctx);
          ctx.restore();
        },
      };
    },
    [painterKey],
  );

  const outer = size ? (turns % 2 === 1 ? { width: size.height, height: size.width } : size) : { width: 0, height: 0 };
  return (
    <div style={centring}>
      <div style={centring}>
        <div style={{ position: 'relative', flex: 'none', width: outer.width, height: outer.height }}>
          <div
            style={{
              position: 'absolute',
              left: '50%',
              top: '50%',
              width: 'max-content',
              transform: `translate(-50%, -50%) rotate(${turns * 90}deg)`,
            }}
          >
            <div ref={stack} style={{ position: 'relative' }}>
              {background}
              <Painter controller={controller} drawingCallback={drawingCallback} ref={painterKey} />
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}
