// The board: its controller and settings, the component, and what its owner reads of its state.
export { DrawConfig, DrawingController, PaintType } from './drawing_controller';
export { DrawingBoard } from './drawing_board';
export type { PainterState } from './painter';

// Layers over and under the strokes, and the canvases they paint on.
export { layerOf, SAVE_PIXEL_RATIO, type BoardLayer } from './layer';
export { LayerCanvas } from './layer_canvas';
export { context2d, createBitmap, releaseBitmap, type AnyCanvas, type Context2D } from './canvas';

// Gestures on a canvas, and client points in a canvas's own space.
export { CanvasGestures, LONG_PRESS_MS, type CanvasGestureHandlers } from './canvas_gestures';
export { PROBE_SPAN, probeMapping, probeStyle, toLocal } from './helper/client_mapping';

// Frames.
export { afterNextFrame, animationFrameTicker, TickerContext, type Ticker } from './ticker';

// Geometry, colour and chance.
export {
  applyMatrix,
  cssMatrix,
  IDENTITY_MATRIX,
  invertMatrix,
  multiplyMatrix,
  rotationMatrix,
  translationMatrix,
  type Matrix,
  type Point,
  type Size,
} from './geometry';
export { cssColor, randomColor } from './color';
export type { RandomSource } from './random';

// Values that views follow, and a view that reports its size.
export { ValueNotifier } from './helper/value_notifier';
export { SafeValueNotifier } from './helper/safe_value_notifier';
export { useExValue } from './helper/ex_value_builder';
export { GetSize } from './helper/get_size';
