/** How a text sticker's text is drawn. Colours are 32-bit ARGB values. */
export interface TextStyle {
  readonly color?: number;
  /** Without one the text is laid out at 20; a sticker fits its text to its box anyway. */
  readonly fontSize?: number;
  /** CSS weight: 400 normal, 700 bold. */
  readonly fontWeight?: number;
  readonly fontStyle?: 'normal' | 'italic';
  readonly decoration?: 'none' | 'underline' | 'lineThrough';
  readonly decorationColor?: number;
  /** Multiple of the font's own line thickness. */
  readonly decorationThickness?: number;
  /** Empty or absent: the system font. */
  readonly fontFamily?: string;
}
