import { defaultRandom, type RandomSource } from './random';

/** Colours are 32-bit ARGB values, as 0xAARRGGBB. */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 255 ? `rgb(${r},${g},${b})` : `rgba(${r},${g},${b},${a / 255})`;
}

/** An opaque colour whose red, green and blue each lie in 90 to 255. */
export function randomColor(random: RandomSource = defaultRandom): number {
  const channel = () => 90 + Math.floor(random() * 166);
  return (0xff000000 | (channel() << 16) | (channel() << 8) | channel()) >>> 0;
}
