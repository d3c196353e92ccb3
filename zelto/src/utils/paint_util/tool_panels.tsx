/*
 * Builds the panel for whichever drawing tool the store has selected and routes its taps to
 * tool_state, which changes the page's store and its drawing controller together. Brushes and
 * shapes share one list component and differ only in a small table of label, count, icons, store
 * index and select function. The cells and controls observe the store, so a choice made elsewhere
 * shows up here too.
 */
import { useLayoutEffect, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import type { DrawingController } from '@app/drawing_board';
import { assetUrl } from '@app/app_base';
import { FixedSizeText } from '@app/app_base';
import type { ZeltoStore } from '../../store/zelto_store';
import { BackgroundPanel } from './background_panel';
import { ColourControls, ToolCell, ToolList } from './panel_parts';
import {
  applyPickedColour,
  BACKGROUND_TOOL,
  BRUSH_COUNT,
  brushIcon,
  changeLightness,
  changeSaturation,
  COLOUR_TOOL,
  PEN_TOOL,
  reapplyForTool,
  selectBrush,
  selectShape,
  SHAPE_COUNT,
  SHAPE_TOOL,
  shapeIcon,
  togglePenColour,
  type ToolTarget,
} from './tool_state';

interface PanelProps {
  store: ZeltoStore;
  controller: DrawingController;
}

function Icon({ src, className }: { src: string; className: string }) {
  return <img src={assetUrl(src)} alt="" className={className} draggable={false} />;
}

interface PaintKindTable {
  label: string;
  /**
   * Taken from the length of the same list that `select` looks its index up in, so no cell can
   * pass an index which that lookup rejects with a RangeError.
   */
  count: number;
  icon: (index: number) => string;
  selectedIndex: (store: ZeltoStore) => number;
  select: typeof selectBrush;
}

const brushes: PaintKindTable = { label: '画笔', count: BRUSH_COUNT, icon: brushIcon, selectedIndex: (store) => store.brushIndex, select: selectBrush };
const shapes: PaintKindTable = { label: '形状', count: SHAPE_COUNT, icon: shapeIcon, selectedIndex: (store) => store.geoIndex, select: selectShape };

/**
 * Calling selectedIndex during the cell's own render is what makes MobX track the field; the
 * surrounding list reads nothing from the store. Labels and icon names count from 1, so brush
 * index 0 is labelled "画笔 1" and loads pen_icon1.png.
 */
const PaintKindCell = observer(function PaintKindCell({ store, controller, table, index }: PanelProps & { table: PaintKindTable; index: number }) {
  return (
    <ToolCell selected={table.selectedIndex(store) === index} onTap={() => table.select(store, controller, index)} label={`${table.label} ${index + 1}`}>
      <Icon src={table.icon(index)} className="tool-icon" />
    </ToolCell>
  );
});

/** The brush or shape list; each cell observes the store index that highlights it. */
function PaintKindList({ store, controller, table }: PanelProps & { table: PaintKindTable }) {
  return (
    <ToolList label={table.label}>
      {Array.from({ length: table.count }, (_, i) => (
        <PaintKindCell key={i} store={store} controller={controller} table={table} index={i} />
      ))}
    </ToolList>
  );
}

const BrushList = ({ store, controller }: PanelProps) => <PaintKindList store={store} controller={controller} table={brushes} />;
const ShapeList = ({ store, controller }: PanelProps) => <PaintKindList store={store} controller={controller} table={shapes} />;

/**
 * The switch shows the store's flag only. togglePenColour flips that flag and then copies it to
 * the controller, so both props must belong to the same page.
 */
const PenColourSwitch = observer(function PenColourSwitch({ store, controller }: PanelProps) {
  const on = store.penColour;
  return (
    <button type="button" className="pen-colour-row" role="switch" aria-checked={on} onClick={() => togglePenColour(store, controller)}>
      <Icon src="assets/images/pen_ic_colour.png" className="pen-colour-icon" />
      <FixedSizeText text="一笔一颜色" className="pen-colour-label" maxLines={1} />
      <Icon src={on ? 'assets/images/on_ic_colour.png' : 'assets/images/off_ic_colour.png'} className="pen-colour-switch" />
    </button>
  );
});

/**
 * The handlers get the whole target because they need its setPenColor as well as its store: a
 * slider saves its value, then recomputes the colour from paintColor.
 */
export const ColourPanel = observer(function ColourPanel({ target }: { target: ToolTarget }) {
  const { store } = target;
  return (
    <ColourControls
      color={store.paintColor}
      saturation={store.saturation}
      lightness={store.lightness}
      onPick={(color) => applyPickedColour(target, color)}
      onSaturation={(v) => changeSaturation(target, v)}
      onLightness={(v) => changeLightness(target, v)}
      above={<PenColourSwitch store={store} controller={target.drawingController} />}
    />
  );
});

/**
 * The panel of the selected tool. Every build of it first re-applies the last brush or shape (the
 * page builds it also while it is hidden); that runs after the render, never inside it, and twice
 * running it changes nothing more than once.
 */
const ChildToolPanel = observer(function ChildToolPanel({ target }: { target: ToolTarget }) {
  const { store, drawingController: controller } = target;
  const tool = store.toolsIndex;
  // Without a dependency list this runs after every render of this component, before the browser
  // paints. It writes brushIndex or geoIndex, which this component does not read, so it cannot
  // trigger itself. For example, after shape 4 was chosen, opening the colour tool applies shape 4
  // again.
  useLayoutEffect(() => {
    reapplyForTool(store, controller, tool);
  });
  switch (tool) {
    case PEN_TOOL:
      return <BrushList store={store} controller={controller} />;
    case COLOUR_TOOL:
      return <ColourPanel target={target} />;
    case SHAPE_TOOL:
      return <ShapeList store={store} controller={controller} />;
    case BACKGROUND_TOOL:
      return <BackgroundPanel store={store} />;
    // The eraser lands here: it has no panel, and the effect above changes nothing for it.
    default:
      return null;
  }
});

/**
 * Returns an element instead of calling the component, so its hooks run in React's own render and
 * a caller need not be a component.
 */
export function childToolPanel(target: ToolTarget): ReactNode {
  return <ChildToolPanel target={target} />;
}

export function colourPanel(target: ToolTarget): ReactNode {
  return <ColourPanel target={target} />;
}
