import type { ReactNode } from 'react';
import type { Color } from '../../store/zelto_store';
import { ColourSlider, HueWheelPicker } from '../colour_controls';
import { isPortrait, unit } from './panel_units';
import './paint_util.css';

/** A scrolling strip (portrait) or column (landscape) of cells. */
export function ToolList({ children, label }: { children: ReactNode; label: string }) {
  const portrait = isPortrait();
  return (
    <div
      className={`tool-list ${portrait ? 'tool-list-portrait' : 'tool-list-landscape'}`}
      role="listbox"
      aria-label={label}
      style={portrait ? { height: unit(66.67), padding: `0 ${unit(10)}px`, boxSizing: 'border-box' } : { width: unit(80), padding: `${unit(10)}px 0`, boxSizing: 'border-box' }}
    >
      {children}
    </div>
  );
}

export interface ToolCellProps {
  selected: boolean;
  onTap: () => void;
  /** What the box shows, centred. */
  children: ReactNode;
  label: string;
}

/** A 46 x 46 cell holding the rounded box, light blue while selected. */
export function ToolCell({ selected, onTap, children, label }: ToolCellProps) {
  const box = unit(42.67);
  return (
    <button type="button" className="tool-cell" role="option" aria-selected={selected} aria-label={label} onClick={onTap} style={{ width: unit(46), height: unit(46) }}>
      <span className="tool-cell-box" style={{ width: box, height: box, borderRadius: unit(8), background: selected ? '#cce3ff' : '#f5f5f5' }}>
        {children}
      </span>
    </button>
  );
}

/** The wheel above (landscape) or beside (portrait) a column of what `column` holds. */
function ColourPanelLayout({ wheel, column }: { wheel: ReactNode; column: ReactNode }) {
  const portrait = isPortrait();
  const pad = unit(13.33);
  return (
    <div
      className="colour-panel"
      style={
        portrait
          ? { flexDirection: 'row', alignItems: 'center', gap: unit(27.33), padding: `${unit(10)}px ${pad}px`, width: '100%', height: unit(150) }
          : { flexDirection: 'column', alignItems: 'center', gap: unit(13.33), padding: `${pad}px ${unit(10)}px`, width: unit(155), height: '100%' }
      }
    >
      <div style={{ flex: '1 1 0', display: 'flex', justifyContent: 'center', alignItems: 'center', minWidth: 0 }}>{wheel}</div>
      <div className="colour-panel-column" style={portrait ? { flex: '1 1 0', alignSelf: 'stretch' } : { flex: '1 1 0', alignSelf: 'stretch', justifyContent: 'flex-start', gap: unit(20) }}>
        {column}
      </div>
    </div>
  );
}



export interface ColourControlsProps {
  color: Color;
  saturation: number;
  lightness: number;
  onPick: (color: Color) => void;
  onSaturation: (value: number) => void;
  onLightness: (value: number) => void;
  /** What stands above the two sliders in their column. */
  above?: ReactNode;
}

/** The hue wheel with the saturation and lightness sliders, as the pen and the background colour use them. */
export function ColourControls({ color, saturation, lightness, onPick, onSaturation, onLightness, above }: ColourControlsProps) {
  const slider = { color, thumbRadius: unit(8.335), trackThickness: unit(16.67) };
  return (
    <ColourPanelLayout
      wheel={<HueWheelPicker size={unit(125)} color={color} onChange={onPick} />}
      column={
        <>
          {above}
          <ColourSlider label="饱和度" value={saturation} onChange={onSaturation} {...slider} />
          <ColourSlider label="亮度" value={lightness} onChange={onLightness} {...slider} />
        </>
      }
    />
  );
}

/** Six to a row in portrait, all in view; two to a row in landscape, scrolling. */
export function OptionGrid({ children, label, role = 'list' }: { children: ReactNode; label: string; role?: 'list' | 'listbox' }) {
  const portrait = isPortrait();
  const cell = unit(42.67);
  return (
    <div
      className="background-grid"
      role={role}
      aria-label={label}
      style={
        portrait
          ? { gridTemplateColumns: `repeat(6, ${cell}px)`, columnGap: unit(10), rowGap: unit(12), padding: `${unit(12)}px ${unit(13.33)}px` }
          : { gridTemplateColumns: `repeat(2, ${cell}px)`, gap: unit(13.33), padding: `${unit(13.33)}px 0`, width: unit(155), height: '100%', overflowY: 'auto', alignContent: 'start' }
      }
    >
      {children}
    </div>
  );
}
