import { useCallback, useRef, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { cssColor, LayerCanvas, type Context2D, type Size } from '@app/drawing_board';
import { assetUrl } from '@app/app_base';
import { FixedSizeText } from '@app/app_base';
import type { Color, ZeltoStore } from '../../store/zelto_store';
import { useBoxSize } from '@app/app_base';
import { CachedImage } from '../widgets/cached_image';
import { FailureBoundary } from '../widgets/failure_boundary';
import { GridPainter } from '../magnifier';
import { isPortrait } from '../orientation';
import { WindowedGrid } from '../widgets/windowed_grid';
import {
  applyPickedBackgroundColour,
  backgroundMenu,
  changeBackgroundLightness,
  changeBackgroundSaturation,
  chooseBackgroundPicture,
  CLOUD_ENTRY,
  COLOUR_ENTRY,
  GRADIENT_ENTRY,
  gradientPresets,
  GRID_ENTRY,
  gridColumns,
  pictureUrlsOf,
  selectBackground,
  TEXTURE_ENTRY,
} from './background_state';
import { ColourControls, OptionGrid, ToolCell, ToolList } from './panel_parts';

interface PanelProps {
  store: ZeltoStore;
}

const gradientCss = (colors: readonly Color[]) => `linear-gradient(to bottom right, ${colors.map(cssColor).join(', ')})`;

function GridCanvas({ columns, size }: { columns: number; size: Size }) {
  const paint = useCallback(
    (ctx: Context2D, ratio: number) => {
      ctx.save();
      ctx.scale(ratio, ratio);
      new GridPainter(columns).paint(ctx, size);
      ctx.restore();
    },
    [columns, size],
  );
  return <LayerCanvas size={size} paint={paint} />;
}

/** `columns` grid cells across the box it fills, as the board paints them. */
function GridLines({ columns }: { columns: number }) {
  const box = useRef<HTMLSpanElement>(null);
  const size = useBoxSize(box);
  return (
    <span ref={box} className="background-grid-lines">
      {size && <GridCanvas columns={columns} size={size} />}
    </span>
  );
}

const MenuSwatch = observer(function MenuSwatch({ store, index }: PanelProps & { index: number }) {
  switch (index) {
    case COLOUR_ENTRY:
      return <span className="background-swatch solid" style={{ background: cssColor(store.bgColor) }} />;
    case GRADIENT_ENTRY:
      return <span className="background-swatch" style={{ background: gradientCss(store.bgColors) }} />;
    case GRID_ENTRY:
      return (
        <span className="background-swatch grid">
          <GridLines columns={store.bgColumn} />
        </span>
      );
    default:
      return <img src={assetUrl(backgroundMenu[index].icon)} alt="" className="background-menu-icon" draggable={false} />;
  }
});

const MenuCell = observer(function MenuCell({ store, index }: PanelProps & { index: number }) {
  const entry = backgroundMenu[index];
  return (
    <ToolCell selected={store.bgIndex === index} onTap={() => void selectBackground(store, index)} label={entry.label}>
      <MenuSwatch store={store} index={index} />
      <span className="background-label">
        <FixedSizeText text={entry.label} className="background-label-text" maxLines={1} />
      </span>
    </ToolCell>
  );
});

export const BackgroundMenu = observer(function BackgroundMenu({ store }: PanelProps) {
  return (
    <ToolList label="背景">
      {backgroundMenu.map((entry, i) => (
        <MenuCell key={entry.label} store={store} index={i} />
      ))}
    </ToolList>
  );
});

const BackgroundColourOptions = observer(function BackgroundColourOptions({ store }: PanelProps) {
  return (
    <ColourControls
      color={store.bgColor}
      saturation={store.bgSaturation}
      lightness={store.bgLightness}
      onPick={(color) => applyPickedBackgroundColour(store, color)}
      onSaturation={(v) => changeBackgroundSaturation(store, v)}
      onLightness={(v) => changeBackgroundLightness(store, v)}
    />
  );
});

function GradientOptions({ store }: PanelProps) {
  return (
    <OptionGrid label="渐变">
      {gradientPresets.map((colors, i) => (
        <button
          key={i}
          type="button"
          className="background-option"
          aria-label={`渐变 ${i + 1}`}
          onClick={() => (store.bgColors = [...colors])}
          style={{ background: gradientCss(colors) }}
        />
      ))}
    </OptionGrid>
  );
}

function GridOptions({ store }: PanelProps) {
  return (
    <OptionGrid label="网格">
      {gridColumns.map((columns) => (
        <button key={columns} type="button" className="background-option grid" aria-label={`网格 ${columns}`} onClick={() => (store.bgColumn = columns)}>
          <GridLines columns={columns} />
        </button>
      ))}
    </OptionGrid>
  );
}

/** The group's pictures, built only near the part of the grid in view. */
const PictureOptions = observer(function PictureOptions({ store, entry }: PanelProps & { entry: number }) {
  const layout = isPortrait() ? 'portrait' : 'landscape';
  const urls = pictureUrlsOf(store, entry);
  return (
    <div className={`background-pictures ${layout}`}>
      <WindowedGrid
        count={urls.length}
        columns={layout === 'portrait' ? 6 : 2}
        className={`background-picture-grid ${layout}`}
        role="list"
        label={backgroundMenu[entry].label}
        cell={(i) => <CachedImage key={`${i}:${urls[i]}`} source={urls[i]} className="background-option" onTap={(picture) => void chooseBackgroundPicture(store, picture)} />}
      />
    </div>
  );
});

/** The options of the selected menu entry; none for the album. */
export const BackgroundOptions = observer(function BackgroundOptions({ store }: PanelProps) {
  switch (store.bgIndex) {
    case COLOUR_ENTRY:
      return <BackgroundColourOptions store={store} />;
    case GRADIENT_ENTRY:
      return <GradientOptions store={store} />;
    case GRID_ENTRY:
      return <GridOptions store={store} />;
    case TEXTURE_ENTRY:
    case CLOUD_ENTRY:
      return <PictureOptions store={store} entry={store.bgIndex} />;
    default:
      return null;
  }
});

/** The menu stays where it is whichever entry is open: every entry's options take the same room. */
export const BackgroundPanel = observer(function BackgroundPanel({ store }: PanelProps) {
  const layout = isPortrait() ? 'portrait' : 'landscape';
  return (
    <div className={`background-panel ${layout}`}>
      <BackgroundMenu store={store} />
      <div className={`background-rule ${layout}`} />
      <div className={`background-options ${layout}`} data-testid="background-options">
        <FailureBoundary key={store.bgIndex}>
          <BackgroundOptions store={store} />
        </FailureBoundary>
      </div>
    </div>
  );
});

export function backgroundPanel(store: ZeltoStore): ReactNode {
  return <BackgroundPanel store={store} />;
}

export function backgroundOptions(store: ZeltoStore): ReactNode {
  return <BackgroundOptions store={store} />;
}
