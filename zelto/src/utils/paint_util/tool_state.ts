// What the tool panels do to a drawing page's store and drawing controller,
// apart from how they look. The three indices below outlive every page: they
// are how a newly opened drawing page starts with the brush or shape chosen last.
import { PaintType, type DrawingController } from '@app/drawing_board';
import type { Color, ZeltoStore } from '../../store/zelto_store';
import { fromHsl, toHsl, withLightness, withSaturation } from '../board_kit/hsl_color';

/** The tool bar's icons, in tool-index order: pen, colour, eraser, shape, background. */
export const tools: readonly string[] = Object.freeze([
  'assets/images/pen_icon.png',
  'assets/images/colour_icon.png',
  'assets/images/eraser_icon.png',
  'assets/images/shape_icon.png',
  'assets/images/background_icon.png',
]);

export const PEN_TOOL = 0;
export const COLOUR_TOOL = 1;
export const ERASER_TOOL = 2;
export const SHAPE_TOOL = 3;
export const BACKGROUND_TOOL = 4;

const brushTypes: readonly PaintType[] = [
  PaintType.simpleLine,
  PaintType.penLine,
  PaintType.pencilLine,
  PaintType.colourLine,
  PaintType.brushLine,
  PaintType.markLine,
  PaintType.brushLine1,
];

const shapeTypes: readonly PaintType[] = [
  PaintType.simpleLine,
  PaintType.straightLine,
  PaintType.polyline,
  PaintType.rectangle,
  PaintType.square,
  PaintType.circle,
  PaintType.triangle,
  PaintType.rhombus,
  PaintType.pentagon,
  PaintType.hexagon,
];

export const BRUSH_COUNT = brushTypes.length;
export const SHAPE_COUNT = shapeTypes.length;

function typeAt(table: readonly PaintType[], index: number): PaintType {
  if (!Number.isInteger(index) || index < 0 || index >= table.length) throw new RangeError(`Invalid index: ${index}`);
  return table[index];
}

export function brushTypeForIndex(index: number): PaintType {
  return typeAt(brushTypes, index);
}

export function shapeTypeForIndex(index: number): PaintType {
  return typeAt(shapeTypes, index);
}

export const brushIcon = (index: number): string => `assets/images/pen_icon${index + 1}.png`;
export const shapeIcon = (index: number): string => `assets/images/shape_icon${index + 1}.png`;

interface LastTools {
  lastBrush: number;
  lastGeometric: number;
  /** PEN_TOOL or SHAPE_TOOL: which of the two lists was built last. */
  lastToolsIndex: number;
}

const last: LastTools = { lastBrush: 0, lastGeometric: 0, lastToolsIndex: PEN_TOOL };

/** The process-wide choices, shared by every drawing page. */
export function lastTools(): Readonly<LastTools> {
  return { ...last };
}

/** Back to a fresh process's choices; for tests. */
export function resetLastTools(): void {
  last.lastBrush = 0;
  last.lastGeometric = 0;
  last.lastToolsIndex = PEN_TOOL;
}

export function applyBrush(store: ZeltoStore, controller: DrawingController, index: number, type: PaintType): void {
  store.brushIndex = index;
  controller.setPaintType(type);
  last.lastBrush = index;
}

export function applyShape(store: ZeltoStore, controller: DrawingController, index: number, type: PaintType): void {
  store.geoIndex = index;
  controller.setPaintType(type);
  last.lastGeometric = index;
}

/** Looks the kind up before anything changes, so a bad index leaves everything as it was. */
export function selectBrush(store: ZeltoStore, controller: DrawingController, index: number): void {
  applyBrush(store, controller, index, brushTypeForIndex(index));
}

export function selectShape(store: ZeltoStore, controller: DrawingController, index: number): void {
  applyShape(store, controller, index, shapeTypeForIndex(index));
}

function reapplyLastList(store: ZeltoStore, controller: DrawingController): void {
  if (last.lastToolsIndex !== PEN_TOOL) selectShape(store, controller, last.lastGeometric);
  else selectBrush(store, controller, last.lastBrush);
}

/**
 * What building the child panel of `tool` does before it shows: the pen and shape panels apply
 * their last choice and become the list used last; the colour and background panels apply
 * whichever list was used last; any other tool (the eraser) changes nothing.
 */
export function reapplyForTool(store: ZeltoStore, controller: DrawingController, tool: number): void {
  switch (tool) {
    case PEN_TOOL:
      last.lastToolsIndex = PEN_TOOL;
      selectBrush(store, controller, last.lastBrush);
      break;
    case SHAPE_TOOL:
      last.lastToolsIndex = SHAPE_TOOL;
      selectShape(store, controller, last.lastGeometric);
      break;
    case COLOUR_TOOL:
    case BACKGROUND_TOOL:
      reapplyLastList(store, controller);
      break;
  }
}

/** A drawing page's pen: its store shows the colour, and its setter hands the colour to whatever draws with it. */
export interface Pen {
  readonly store: ZeltoStore;
  setPenColor(color: Color): void;
}

/** What the tool panels work on: a drawing page's pen and its board's controller. */
export interface ToolTarget extends Pen {
  readonly drawingController: DrawingController;
}

/** The store fields of one colour and its two sliders. */
export interface ColourFields {
  color: Color;
  saturation: number;
  lightness: number;
}

/** A colour reported by the wheel: both sliders take its HSL form, the colour its way back. */
export function pickedColour(color: Color): ColourFields {
  const hsl = toHsl(color);
  return { saturation: hsl.saturation, lightness: hsl.lightness, color: fromHsl(hsl) };
}

/** The wheel of the pen colour. */
export function applyPickedColour(pen: Pen, color: Color): void {
  const picked = pickedColour(color);
  pen.store.saturation = picked.saturation;
  pen.store.lightness = picked.lightness;
  pen.setPenColor(picked.color);
}

/** The saturation slider of the pen (or fill) colour: the colour follows it. */
export function changeSaturation(pen: Pen, saturation: number): void {
  pen.store.saturation = saturation;
  pen.setPenColor(withSaturation(pen.store.paintColor, saturation));
}

/** The lightness slider of the pen (or fill) colour: the colour follows it. */
export function changeLightness(pen: Pen, lightness: number): void {
  pen.store.lightness = lightness;
  pen.setPenColor(withLightness(pen.store.paintColor, lightness));
}

/** A colour found on the board (eyedropper, random colour): the pen takes it as it is, and the sliders show its saturation and lightness. */
export function takeFoundColour(pen: Pen, color: Color): void {
  pen.setPenColor(color);
  const hsl = toHsl(color);
  pen.store.saturation = hsl.saturation;
  pen.store.lightness = hsl.lightness;
}

export function togglePenColour(store: ZeltoStore, controller: DrawingController): void {
  store.penColour = !store.penColour;
  controller.penColour = store.penColour;
}
