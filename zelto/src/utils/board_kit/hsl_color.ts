// HSL and HSV forms of the app's ARGB colours. Nothing is rounded on the way in:
// the sliders keep the exact saturation and lightness, and only the way back to
// a colour rounds each channel to the nearest of 0 to 255.
import type { Color } from '../../store/zelto_store';

export interface HslColor {
  /** 0 to 255, carried over unchanged. */
  readonly alpha: number;
  /** Degrees, 0 to 360 (exclusive). */
  readonly hue: number;
  readonly saturation: number;
  readonly lightness: number;
}

export interface HsvColor {
  readonly alpha: number;
  readonly hue: number;
  readonly saturation: number;
  readonly value: number;
}

interface Channels {
  alpha: number;
  red: number;
  green: number;
  blue: number;
  max: number;
  min: number;
  hue: number;
}

function channelsOf(color: Color): Channels {
  const red = ((color >>> 16) & 0xff) / 255;
  const green = ((color >>> 8) & 0xff) / 255;
  const blue = (color & 0xff) / 255;
  const max = Math.max(red, green, blue);
  const min = Math.min(red, green, blue);
  const delta = max - min;
  let hue = 0;
  if (delta > 0) {
    if (max === red) hue = 60 * (((green - blue) / delta) % 6);
    else if (max === green) hue = 60 * ((blue - red) / delta + 2);
    else hue = 60 * ((red - green) / delta + 4);
  }
  if (hue < 0) hue += 360;
  return { alpha: (color >>> 24) & 0xff, red, green, blue, max, min, hue };
}

export function toHsl(color: Color): HslColor {
  const { alpha, max, min, hue } = channelsOf(color);
  const lightness = (max + min) / 2;
  const delta = max - min;
  // Greys (black included, where the formula divides 0 by 0) have no saturation; nor has white.
  const saturation = delta === 0 || lightness === 1 ? 0 : Math.min(1, Math.max(0, delta / (1 - Math.abs(2 * lightness - 1))));
  return { alpha, hue, saturation, lightness };
}

export function toHsv(color: Color): HsvColor {
  const { alpha, max, min, hue } = channelsOf(color);
  return { alpha, hue, saturation: max === 0 ? 0 : (max - min) / max, value: max };
}

function fromChroma(alpha: number, hue: number, chroma: number, match: number): Color {
  const h = (((hue % 360) + 360) % 360) / 60;
  const secondary = chroma * (1 - Math.abs((h % 2) - 1));
  let rgb: [number, number, number];
  if (h < 1) rgb = [chroma, secondary, 0];
  else if (h < 2) rgb = [secondary, chroma, 0];
  else if (h < 3) rgb = [0, chroma, secondary];
  else if (h < 4) rgb = [0, secondary, chroma];
  else if (h < 5) rgb = [secondary, 0, chroma];
  else rgb = [chroma, 0, secondary];
  const [r, g, b] = rgb.map((c) => Math.min(255, Math.max(0, Math.round((c + match) * 255))));
  return (((alpha & 0xff) << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

export function fromHsl({ alpha, hue, saturation, lightness }: HslColor): Color {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  return fromChroma(alpha, hue, chroma, lightness - chroma / 2);
}

export function fromHsv({ alpha, hue, saturation, value }: HsvColor): Color {
  const chroma = value * saturation;
  return fromChroma(alpha, hue, chroma, value - chroma);
}

/** The colour with its HSL saturation replaced. */
export function withSaturation(color: Color, saturation: number): Color {
  return fromHsl({ ...toHsl(color), saturation });
}

/** The colour with its HSL lightness replaced. */
export function withLightness(color: Color, lightness: number): Color {
  return fromHsl({ ...toHsl(color), lightness });
}

/** The colour's hue and alpha at the given saturation and lightness, converted back once. */
export function withSaturationAndLightness(color: Color, saturation: number, lightness: number): Color {
  return fromHsl({ ...toHsl(color), saturation, lightness });
}
