import { useLayoutEffect, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import type { DrawingController } from '@app/drawing_board';
import { assetUrl } from '@app/app_base/utils/assets';
import { FixedSizeText } from '@app/app_base/utils/fixed_size_text.tsx';
import type { ZeltoStore } from '../../store/zelto_store';
import { ColourSlider, HueWheelPicker } from '../colour_controls';
import { BackgroundPanel } from './background_panel';
import { unit } from './panel_units';
import { ColourPanelLayout, SLIDER_THUMB_RADIUS, SLIDER_TRACK_HEIGHT, ToolCell, ToolList, WHEEL_DIAMETER } from './panel_parts';
import {
  BACKGROUND_TOOL,
  BRUSH_COUNT,
  brushIcon,
  changePenLightness,
  changePenSaturation,
  COLOUR_TOOL,
  PEN_TOOL,
  pickPenColour,
  reapplyForTool,
  selectBrush,
  selectShape,
  SHAPE_COUNT,
  SHAPE_TOOL,
  shapeIcon,
  togglePenColour,
} from './tool_state';

interface PanelProps {
  store: ZeltoStore;
  controller: DrawingController;
}

function Icon({ src, size }: { src: string; size: number }) {
  return <img src={assetUrl(src)} alt="" width={size} height={size} draggable={false} />;
}

const BrushCell = observer(function BrushCell({ store, controller, index }: PanelProps & { index: number }) {
  return (
    <ToolCell selected={store.brushIndex === index} onTap={() => selectBrush(store, controller, index)} label={`画笔 ${index + 1}`}>
      <Icon src={brushIcon(index)} size={unit(22.67)} />
    </ToolCell>
  );
});

const ShapeCell = observer(function ShapeCell({ store, controller, index }: PanelProps & { index: number }) {
  return (
    <ToolCell selected={store.geoIndex === index} onTap={() => selectShape(store, controller, index)} label={`形状 ${index + 1}`}>
      <Icon src={shapeIcon(index)} size={unit(22.67)} />
    </ToolCell>
  );
});

export const BrushList = observer(function BrushList({ store, controller }: PanelProps) {
  return (
    <ToolList label="画笔">
      {Array.from({ length: BRUSH_COUNT }, (_, i) => (
        <BrushCell key={i} store={store} controller={controller} index={i} />
      ))}
    </ToolList>
  );
});

export const ShapeList = observer(function ShapeList({ store, controller }: PanelProps) {
  return (
    <ToolList label="形状">
      {Array.from({ length: SHAPE_COUNT }, (_, i) => (
        <ShapeCell key={i} store={store} controller={controller} index={i} />
      ))}
    </ToolList>
  );
});

const PenColourSwitch = observer(function PenColourSwitch({ store, controller }: PanelProps) {
  const on = store.penColour;
  return (
    <button type="button" className="pen-colour-row" role="switch" aria-checked={on} onClick={() => togglePenColour(store, controller)} style={{ gap: unit(6.67) }}>
      <Icon src="assets/images/pen_ic_colour.png" size={unit(16.67)} />
      <FixedSizeText text="一笔一颜色" style={{ color: '#333333', fontSize: unit(13.33), fontWeight: 500, flex: '1 1 auto' }} maxLines={1} />
      <img src={assetUrl(on ? 'assets/images/on_ic_colour.png' : 'assets/images/off_ic_colour.png')} alt="" width={unit(36)} height={unit(18)} draggable={false} />
    </button>
  );
});

export const ColourPanel = observer(function ColourPanel({ store, controller }: PanelProps) {
  const wheel = <HueWheelPicker size={unit(WHEEL_DIAMETER)} color={store.paintColor} onChange={(color) => pickPenColour(store, controller, color)} />;
  const column = (
    <>
      <PenColourSwitch store={store} controller={controller} />
      <ColourSlider
        label="饱和度"
        value={store.saturation}
        color={store.paintColor}
        onChange={(v) => changePenSaturation(store, controller, v)}
        thumbRadius={unit(SLIDER_THUMB_RADIUS)}
        trackThickness={unit(SLIDER_TRACK_HEIGHT)}
      />
      <ColourSlider
        label="亮度"
        value={store.lightness}
        color={store.paintColor}
        onChange={(v) => changePenLightness(store, controller, v)}
        thumbRadius={unit(SLIDER_THUMB_RADIUS)}
        trackThickness={unit(SLIDER_TRACK_HEIGHT)}
      />
    </>
  );
  return <ColourPanelLayout wheel={wheel} column={column} />;
});

/**
 * The panel of the selected tool. Every build of it first re-applies the last brush or shape (the
 * page builds it also while it is hidden); that runs after the render, never inside it, and twice
 * running it changes nothing more than once.
 */
const ChildToolPanel = observer(function ChildToolPanel({ store, controller }: PanelProps) {
  const tool = store.toolsIndex;
  useLayoutEffect(() => {
    reapplyForTool(store, controller, tool);
  });
  switch (tool) {
    case PEN_TOOL:
      return <BrushList store={store} controller={controller} />;
    case COLOUR_TOOL:
      return <ColourPanel store={store} controller={controller} />;
    case SHAPE_TOOL:
      return <ShapeList store={store} controller={controller} />;
    case BACKGROUND_TOOL:
      return <BackgroundPanel store={store} />;
    default:
      return null;
  }
});

export function childToolPanel(store: ZeltoStore, controller: DrawingController): ReactNode {
  return <ChildToolPanel store={store} controller={controller} />;
}

export function brushList(store: ZeltoStore, controller: DrawingController): ReactNode {
  return <BrushList store={store} controller={controller} />;
}

export function shapeList(store: ZeltoStore, controller: DrawingController): ReactNode {
  return <ShapeList store={store} controller={controller} />;
}

export function colourPanel(store: ZeltoStore, controller: DrawingController): ReactNode {
  return <ColourPanel store={store} controller={controller} />;
}
