// The colour picker and the sliders of the drawing pages. They show the value
// they are given and report only what the user's finger does: a new value
// given to them is never reported back.
import { useRef, type CSSProperties, type PointerEvent as ReactPointerEvent } from 'react';
import { appBox, appPoint, type AppBox } from '@app/app_base';
import { cssColor } from '@app/drawing_board';
import type { Color } from '../store/zelto_store';
import { fromHsv, toHsv } from './hsl_color';
import './colour_controls.css';

/** A pointer's position in the element's own layout pixels, from the element's box in the app. */
function pointIn(box: AppBox, event: ReactPointerEvent<HTMLElement>): { x: number; y: number } {
  const point = appPoint(event.clientX, event.clientY);
  return { x: point.x - box.left, y: point.y - box.top };
}

/** Follows one pointer from down to up or cancel, with the element's box read once at the down. */
function useDrag(onPoint: (x: number, y: number, box: AppBox) => void) {
  const drag = useRef<{ pointer: number; box: AppBox } | null>(null);
  const report = (event: ReactPointerEvent<HTMLElement>) => {
    const current = drag.current;
    if (!current || current.pointer !== event.pointerId) return;
    const { x, y } = pointIn(current.box, event);
    onPoint(x, y, current.box);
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
    onPointerUp(event: ReactPointerEvent<HTMLElement>) {
      if (drag.current?.pointer === event.pointerId) drag.current = null;
    },
    onPointerCancel(event: ReactPointerEvent<HTMLElement>) {
      if (drag.current?.pointer === event.pointerId) drag.current = null;
    },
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
  /** Across the track, in pixels. */
  trackThickness: number;
  thumbRadius: number;
  /** The track up to the thumb, and beyond it; `trackColor` paints the whole track instead. */
  activeColor?: Color;
  inactiveColor?: Color;
  trackColor?: Color;
  /** The thumb's ring; none without it. */
  thumbBorder?: { width: number; color: Color };
  label: string;
  style?: CSSProperties;
}

export function Slider({
  value,
  min = 0,
  max = 1,
  step = 0,
  onChange,
  vertical = false,
  trackThickness,
  thumbRadius,
  activeColor = 0xff4299ff,
  inactiveColor = 0xfff5f5f5,
  trackColor,
  thumbBorder,
  label,
  style,
}: SliderProps) {
  const reported = useRef<number | null>(null);
  const span = max - min;
  const drag = useDrag((x, y, box) => {
    // The thumb's centre travels between the two ends inset by its radius.
    const length = (vertical ? box.height : box.width) - 2 * thumbRadius;
    const along = vertical ? box.height - thumbRadius - y : x - thumbRadius;
    const fraction = length > 0 ? Math.min(1, Math.max(0, along / length)) : 0;
    let next = min + fraction * span;
    if (step > 0) next = Math.min(max, min + Math.round((next - min) / step) * step);
    if (next === reported.current) return;
    reported.current = next;
    onChange(next);
  });
  const fraction = span > 0 ? Math.min(1, Math.max(0, (value - min) / span)) : 0;
  const thumb = 2 * thumbRadius;
  const trackStyle: CSSProperties = vertical
    ? { left: `calc(50% - ${trackThickness / 2}px)`, width: trackThickness, top: thumbRadius, bottom: thumbRadius }
    : { top: `calc(50% - ${trackThickness / 2}px)`, height: trackThickness, left: thumbRadius, right: thumbRadius };
  const filled = `${fraction * 100}%`;
  const background =
    trackColor !== undefined
      ? cssColor(trackColor)
      : `linear-gradient(${vertical ? 'to top' : 'to right'}, ${cssColor(activeColor)} ${filled}, ${cssColor(inactiveColor)} ${filled})`;
  const thumbPlace: CSSProperties = vertical
    ? { left: `calc(50% - ${thumbRadius}px)`, bottom: `calc(${fraction} * (100% - ${thumb}px))` }
    : { top: `calc(50% - ${thumbRadius}px)`, left: `calc(${fraction} * (100% - ${thumb}px))` };
  return (
    <div
      className="app-slider"
      role="slider"
      aria-label={label}
      aria-orientation={vertical ? 'vertical' : 'horizontal'}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      style={{ [vertical ? 'width' : 'height']: Math.max(thumb, trackThickness), ...style }}
      {...drag}
      onPointerUp={(event) => {
        reported.current = null;
        drag.onPointerUp(event);
      }}
      onPointerCancel={(event) => {
        reported.current = null;
        drag.onPointerCancel(event);
      }}
    >
      <div
        className="app-slider-track"
        // A hairline keeps a track of the page's own white in view.
        style={{ ...trackStyle, borderRadius: trackThickness / 2, background, boxShadow: trackColor !== undefined ? 'inset 0 0 0 1px rgba(0, 0, 0, 0.1)' : undefined }}
      />
      <div
        className="app-slider-thumb"
        style={{ ...thumbPlace, width: thumb, height: thumb, border: thumbBorder ? `${thumbBorder.width}px solid ${cssColor(thumbBorder.color)}` : undefined }}
      />
    </div>
  );
}

export interface ColourSliderProps {
  /** 0 to 1. */
  value: number;
  /** The colour the track shows. */
  color: Color;
  onChange: (value: number) => void;
  trackThickness: number;
  thumbRadius: number;
  label: string;
}

/** A saturation or lightness slider over 0 to 1, its track in the colour it edits. */
export function ColourSlider({ value, color, onChange, trackThickness, thumbRadius, label }: ColourSliderProps) {
  return (
    <Slider
      value={value}
      onChange={onChange}
      trackThickness={trackThickness}
      thumbRadius={thumbRadius}
      trackColor={color}
      thumbBorder={{ width: 1, color: 0xffdddddd }}
      label={label}
      style={{ width: '100%' }}
    />
  );
}

export interface HueWheelPickerProps {
  color: Color;
  /** Each colour the finger picks: hue by angle, saturation by distance from the centre, value and alpha of the colour shown. */
  onChange: (color: Color) => void;
  /** The wheel's diameter in pixels. */
  size: number;
}

/** A hue wheel painted at the brightness of the colour it shows, so a picked colour looks as it did on the wheel. */
export function HueWheelPicker({ color, onChange, size }: HueWheelPickerProps) {
  const reported = useRef<Color | null>(null);
  const radius = size / 2;
  const drag = useDrag((x, y) => {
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
  });
  const hsv = toHsv(color);
  const markerSize = Math.max(12, size / 9);
  const angle = (hsv.hue * Math.PI) / 180;
  const left = radius + Math.cos(angle) * hsv.saturation * radius - markerSize / 2;
  const top = radius + Math.sin(angle) * hsv.saturation * radius - markerSize / 2;
  const end = () => {
    reported.current = null;
  };
  return (
    <div
      className="hue-wheel"
      role="slider"
      aria-label="颜色"
      aria-valuetext={`#${(color & 0xffffff).toString(16).padStart(6, '0')}`}
      style={{ width: size, height: size }}
      {...drag}
      onPointerDown={(event) => {
        // Only the disc itself starts a pick, not the corners of its box.
        const { x, y } = pointIn(appBox(event.currentTarget), event);
        if (Math.hypot(x - radius, y - radius) > radius) return;
        drag.onPointerDown(event);
      }}
      onPointerUp={(event) => {
        end();
        drag.onPointerUp(event);
      }}
      onPointerCancel={(event) => {
        end();
        drag.onPointerCancel(event);
      }}
    >
      <div className="hue-wheel-shade" style={{ opacity: 1 - hsv.value }} />
      <div className="hue-wheel-marker" style={{ left, top, width: markerSize, height: markerSize, background: cssColor(color | 0xff000000) }} />
    </div>
  );
}
