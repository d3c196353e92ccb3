import { useId } from 'react';
import type { ArgbColor } from './theme';
import './tinted_image.css';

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
  /** Gives the picture its size. */
  className?: string;
  /** A size in pixels, for callers that do not size it by class. */
  width?: number;
  height?: number;
  tint?: ArgbColor;
  mode?: TintMode;
  alt?: string;
}

/** A picture drawn through a colour filter; without a tint it shows unchanged. */
export function TintedImage({ src, className, width, height, tint, mode = 'srcIn', alt = '' }: TintedImageProps) {
  const filterId = `tint-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  // The filter is this picture's own (its id and the tint); the size is the class's unless given.
  const filter = tint === undefined ? undefined : `url("#${filterId}")`;
  const sized = width !== undefined || height !== undefined;
  return (
    <>
      {tint !== undefined && (
        <svg className="tinted-image-filter" width="0" height="0" aria-hidden="true">
          <filter id={filterId} colorInterpolationFilters="sRGB">
            <feColorMatrix type="matrix" values={tintMatrix(tint, mode)} />
          </filter>
        </svg>
      )}
      <img
        className={className ? `tinted-image ${className}` : 'tinted-image'}
        src={src}
        alt={alt}
        draggable={false}
        style={filter || sized ? { width, height, filter } : undefined}
      />
    </>
  );
}
