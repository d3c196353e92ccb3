/** The kinds of stroke. Kinds are compared by identity; nothing reads their order. */
export const PaintType = {
  simpleLine: 'simpleLine',
  pencilLine: 'pencilLine',
  straightLine: 'straightLine',
  rectangle: 'rectangle',
  text: 'text',
  smoothLine: 'smoothLine',
  eraser: 'eraser',
  polyline: 'polyline',
  square: 'square',
  circle: 'circle',
  triangle: 'triangle',
  rhombus: 'rhombus',
  pentagon: 'pentagon',
  hexagon: 'hexagon',
  brushLine: 'brushLine',
  penLine: 'penLine',
  colourLine: 'colourLine',
  markLine: 'markLine',
  brushLine1: 'brushLine1',
  mandala: 'mandala',
  mandalaEraser: 'mandalaEraser',
} as const;

export type PaintType = (typeof PaintType)[keyof typeof PaintType];
