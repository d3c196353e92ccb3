/** The state of one item case on the board. */
export const OperatState = {
  /** Selected: frame and handles shown, no gesture running. */
  idle: 'idle',
  /** A text item's text is edited in place. */
  editing: 'editing',
  /** The item is being dragged. */
  moving: 'moving',
  /** The resize handle is being dragged. */
  scaling: 'scaling',
  /** The turn handle is being dragged. */
  roating: 'roating',
  /** Not selected: no handles, the frame transparent. */
  complate: 'complate',
} as const;

export type OperatState = (typeof OperatState)[keyof typeof OperatState];
