import { useId, type CSSProperties } from 'react';
import type { ArgbColor } from './theme';

export type TintMode = 'modulate' | 'srcIn';

function channel(argb: ArgbColor, shift: number): number {
  return ((argb >>> shift) & 0xff) / 255;
}

/** A colour matrix: modulate multiplies each channel by the tint; srcIn paints the tint through the picture's alpha. */
function tintMatrix(tint: ArgbColor, mode: TintMode): string {
  const [a, r, g, b] = [channel(tint, 24), channel(tint, 16), channel(tint, 8), channel(tint, 0)];
  return mode === 'modulate'
    ? `${r} 0 0 0 0  0 ${g} 0 0 0  0 0 ${b} 0 0  0 0 0 ${a} 0`
    : `0 0 0 0 ${r}  0 0 0 0 ${g}  0 0 0 0 ${b}  0 0 0 ${a} 0`;
}

export interface TintedImageProps {
  src: string;
  width: number;
  height: number;
  tint?: ArgbColor;
  mode?: TintMode;
  alt?: string;
  style?: CSSProperties;
}

/** A picture drawn through a colour filter; without a tint it shows unchanged. */
export function TintedImage({ src, width, height, tint, mode = 'srcIn', alt = '', style }: TintedImageProps) {
  const filterId = `tint-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  return (
    <>
      {tint !== undefined && (
        <svg width="0" height="0" style={{ position: 'absolute' }} aria-hidden="true">
          <filter id={filterId} colorInterpolationFilters="sRGB">
            <feColorMatrix type="matrix" values={tintMatrix(tint, mode)} />
          </filter>
        </svg>
      )}
      <img
        src={src}
        alt={alt}
        draggable={false}
        style={{ width, height, objectFit: 'contain', filter: tint === undefined ? undefined : `url("#${filterId}")`, ...style }}
      />
    </>
  );
}
