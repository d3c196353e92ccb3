import type { ReactNode } from 'react';
import type { Color } from '../../store/zelto_store';
import { ColourSlider, HueWheelPicker } from '../board_kit/colour_controls';
import { isPortrait } from '../orientation';
import '../../theme.css';
import './paint_util.css';

const layoutClass = () => (isPortrait() ? 'portrait' : 'landscape');

/** A scrolling strip (portrait) or column (landscape) of cells. */
export function ToolList({ children, label }: { children: ReactNode; label: string }) {
  return (
    <div className={`tool-list ${layoutClass()}`} role="listbox" aria-label={label}>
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
  return (
    <button type="button" className="tool-cell" role="option" aria-selected={selected} aria-label={label} onClick={onTap}>
      <span className="tool-cell-box">{children}</span>
    </button>
  );
}

/** The wheel above (landscape) or beside (portrait) a column of what `column` holds. */
function ColourPanelLayout({ wheel, column }: { wheel: ReactNode; column: ReactNode }) {
  return (
    <div className={`colour-panel ${layoutClass()}`}>
      <div className="colour-panel-wheel">{wheel}</div>
      <div className="colour-panel-column">{column}</div>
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
  return (
    <ColourPanelLayout
      wheel={<HueWheelPicker className="colour-panel-hue-wheel" color={color} onChange={onPick} />}
      column={
        <>
          {above}
          <ColourSlider label="饱和度" value={saturation} color={color} onChange={onSaturation} className="colour-panel-slider" />
          <ColourSlider label="亮度" value={lightness} color={color} onChange={onLightness} className="colour-panel-slider" />
        </>
      }
    />
  );
}

/** Six to a row in portrait, all in view; two to a row in landscape, scrolling. */
export function OptionGrid({ children, label, role = 'list' }: { children: ReactNode; label: string; role?: 'list' | 'listbox' }) {
  return (
    <div className={`background-grid ${layoutClass()}`} role={role} aria-label={label}>
      {children}
    </div>
  );
}
