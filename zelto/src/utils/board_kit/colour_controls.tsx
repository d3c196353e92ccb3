// The colour picker and the sliders of the drawing pages. They show the value
// they are given and report only what the user's finger does: a new value
// given to them is never reported back.
import { useRef, type CSSProperties, type PointerEvent as ReactPointerEvent } from 'react';
import { appBox, appPoint, type AppBox } from '@app/app_base';
import { cssColor } from '@app/drawing_board';
import type { Color } from '../../store/zelto_store';
import { fromHsv, toHsv } from './hsl_color';
import '../../theme.css';
import './colour_controls.css';

/** A pointer's position in the element's own layout pixels, from the element's box in the app. */
function pointIn(box: AppBox, event: ReactPointerEvent<HTMLElement>): { x: number; y: number } {
  const point = appPoint(event.clientX, event.clientY);
  return { x: point.x - box.left, y: point.y - box.top };
}

/** Follows one pointer from down to up or cancel, with the element's box read once at the down; `onEnd` as it lifts. */
function useDrag(onPoint: (x: number, y: number, box: AppBox) => void, onEnd: () => void) {
  const drag = useRef<{ pointer: number; box: AppBox } | null>(null);
  const report = (event: ReactPointerEvent<HTMLElement>) => {
    const current = drag.current;
    if (!current || current.pointer !== event.pointerId) return;
    const { x, y } = pointIn(current.box, event);
    onPoint(x, y, current.box);
  };
  const end = (event: ReactPointerEvent<HTMLElement>) => {
    onEnd();
    if (drag.current?.pointer === event.pointerId) drag.current = null;
  };
  return {
    onPointerDown(event: ReactPointerEvent<HTMLElement>) {
      if (drag.current || (event.pointerType === 'mouse' && event.button !== 0)) return;
      const element = event.currentTarget;
      try {
        element.setPointerCapture(event.pointerId);
      } catch {
        // A pointer that is already gone cannot be captured; its events still come here.
      }
      drag.current = { pointer: event.pointerId, box: appBox(element) };
      // The canvas below must not take this finger for a stroke or a tap.
      event.stopPropagation();
      report(event);
    },
    onPointerMove: report,
    onPointerUp: end,
    onPointerCancel: end,
  };
}

export interface SliderProps {
  value: number;
  min?: number;
  max?: number;
  /** Values snap to multiples of it above `min`; 0 for none. */
  step?: number;
  /** Called on every drag step that gives a new value, from the first touch on. */
  onChange: (value: number) => void;
  /** Vertical sliders run from `min` at the bottom to `max` at the top. */
  vertical?: boolean;
  /** Paints the whole track instead of the look's two colours either side of the thumb. */
  trackColor?: Color;
  label: string;
  /** The look: its class sets the handle, the track and their colours (colour_controls.css). */
  className: string;
}

/** Where a slider's thumb stands, from 0 at `min` to 1 at `max`; its style sheet places the thumb and splits the track by it. */
function atStyle(fraction: number): CSSProperties {
  return { '--slider-at': fraction } as CSSProperties;
}

export function Slider({ value, min = 0, max = 1, step = 0, onChange, vertical = false, trackColor, label, className }: SliderProps) {
  const reported = useRef<number | null>(null);
  const thumb = useRef<HTMLDivElement>(null);
  // The thumb's radius, read from its box at the down, as the slider's own box is.
  const thumbRadius = useRef(0);
  const span = max - min;
  const drag = useDrag((x, y, box) => {
    const radius = thumbRadius.current;
    // The thumb's centre travels between the two ends inset by its radius.
    const length = (vertical ? box.height : box.width) - 2 * radius;
    const along = vertical ? box.height - radius - y : x - radius;
    const fraction = length > 0 ? Math.min(1, Math.max(0, along / length)) : 0;
    let next = min + fraction * span;
    if (step > 0) next = Math.min(max, min + Math.round((next - min) / step) * step);
    if (next === reported.current) return;
    reported.current = next;
    onChange(next);
  }, () => (reported.current = null));
  const fraction = span > 0 ? Math.min(1, Math.max(0, (value - min) / span)) : 0;
  return (
    <div
      className={`app-slider ${vertical ? 'vertical' : 'horizontal'} ${className}`}
      role="slider"
      aria-label={label}
      aria-orientation={vertical ? 'vertical' : 'horizontal'}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      style={atStyle(fraction)}
      {...drag}
      onPointerDown={(event) => {
        thumbRadius.current = thumb.current ? appBox(thumb.current).width / 2 : 0;
        drag.onPointerDown(event);
      }}
    >
      <div className="app-slider-track" style={trackColor === undefined ? undefined : { background: cssColor(trackColor) }} />
      <div ref={thumb} className="app-slider-thumb" />
    </div>
  );
}

export interface ColourSliderProps {
  /** 0 to 1. */
  value: number;
  /** The colour the track shows. */
  color: Color;
  onChange: (value: number) => void;
  label: string;
  /** The handle's and the track's size where the slider stands. */
  className: string;
}

/** A saturation or lightness slider over 0 to 1, its track in the colour it edits. */
export function ColourSlider({ value, color, onChange, label, className }: ColourSliderProps) {
  return <Slider value={value} onChange={onChange} trackColor={color} label={label} className={`colour-slider ${className}`} />;
}

export interface HueWheelPickerProps {
  color: Color;
  /** Each colour the finger picks: hue by angle, saturation by distance from the centre, value and alpha of the colour shown. */
  onChange: (color: Color) => void;
  /** The wheel's size where it stands. */
  className: string;
}

/** A hue wheel painted at the brightness of the colour it shows, so a picked colour looks as it did on the wheel. */
export function HueWheelPicker({ color, onChange, className }: HueWheelPickerProps) {
  const reported = useRef<Color | null>(null);
  const drag = useDrag((x, y, box) => {
    const radius = box.width / 2;
    const dx = x - radius;
    const dy = y - radius;
    let hue = (Math.atan2(dy, dx) * 180) / Math.PI;
    if (hue < 0) hue += 360;
    const saturation = Math.min(1, Math.hypot(dx, dy) / radius);
    const { alpha, value } = toHsv(color);
    const next = fromHsv({ alpha, hue, saturation, value });
    if (next === reported.current) return;
    reported.current = next;
    onChange(next);
  }, () => (reported.current = null));
  const hsv = toHsv(color);
  const angle = (hsv.hue * Math.PI) / 180;
  // The marker's centre from the wheel's centre, in radii.
  const marker = { '--hue-x': Math.cos(angle) * hsv.saturation, '--hue-y': Math.sin(angle) * hsv.saturation, background: cssColor(color | 0xff000000) } as CSSProperties;
  return (
    <div
      className={`hue-wheel ${className}`}
      role="slider"
      aria-label="颜色"
      aria-valuetext={`#${(color & 0xffffff).toString(16).padStart(6, '0')}`}
      {...drag}
      onPointerDown={(event) => {
        // Only the disc itself starts a pick, not the corners of its box.
        const box = appBox(event.currentTarget);
        const { x, y } = pointIn(box, event);
        const radius = box.width / 2;
        if (Math.hypot(x - radius, y - radius) > radius) return;
        drag.onPointerDown(event);
      }}
    >
      <div className="hue-wheel-shade" style={{ opacity: 1 - hsv.value }} />
      <div className="hue-wheel-marker" style={marker} />
    </div>
  );
}
