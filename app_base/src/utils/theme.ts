import type { CSSProperties } from 'react';

// A colour theme of the base kit. Colours are 32-bit ARGB numbers; images are
// pictures by address. Every field is optional: absent means "not set".

/** A picture a theme names (an app-bar icon, a container background). */
export class ThemeImage {
  constructor(readonly src: string) {}
}

export type ArgbColor = number;

function isColor(value: unknown): value is ArgbColor {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 0xffffffff;
}

type Kind = 'text' | 'color' | 'image';

// Keys read by fromJson, in order, with their kind; `keep` marks the stored ones.
const jsonKeys: ReadonlyArray<readonly [string, Kind, boolean]> = [
  ['themeName', 'text', false],
  ['returnImage', 'image', true],
  ['appBarColor', 'color', true],
  ['backgroundColor', 'color', true],
  ['h1textColor', 'color', true],
  ['h2textColor', 'color', true],
  ['h3textColor', 'color', true],
  ['h4textColor', 'color', true],
  ['h5textColor', 'color', true],
  ['h6textColor', 'color', false],
  ['h7textColor', 'color', true],
  ['h1containerColor', 'color', false],
  ['h1containerImage', 'image', false],
  ['h2containerColor', 'color', true],
  ['h2containerImage', 'image', true],
  ['h3containerColor', 'color', true],
  ['h3containerImage', 'image', false],
  ['h4containerColor', 'color', false],
  ['h4containerImage', 'image', false],
  ['h5containerColor', 'color', false],
  ['h5containerImage', 'image', false],
  ['h6containerColor', 'color', false],
  ['h6containerImage', 'image', false],
  ['h7containerColor', 'color', false],
  ['h7containerImage', 'image', false],
  ['h1LoginTextColor', 'color', true],
  ['h2LoginTextColor', 'color', false],
  ['h3LoginTextColor', 'color', false],
  ['h1LoginContainerColor', 'color', true],
  ['h2LoginContainerColor', 'color', false],
  ['h3LoginContainerColor', 'color', false],
];

const kindChecks: Record<Kind, (value: unknown) => boolean> = {
  text: (value) => typeof value === 'string',
  color: isColor,
  image: (value) => value instanceof ThemeImage,
};

export class MultipleTheme {
  returnImage?: ThemeImage;
  appBarColor?: ArgbColor;
  backgroundColor?: ArgbColor;
  h1textColor?: ArgbColor;
  h2textColor?: ArgbColor;
  h3textColor?: ArgbColor;
  h4textColor?: ArgbColor;
  h5textColor?: ArgbColor;
  h7textColor?: ArgbColor;
  h2containerColor?: ArgbColor;
  h2containerImage?: ThemeImage;
  h3containerColor?: ArgbColor;
  h1LoginTextColor?: ArgbColor;
  h1LoginContainerColor?: ArgbColor;

  /** Throws a TypeError when a known key holds a value of the wrong kind. */
  static fromJson(json: Readonly<Record<string, unknown>>): MultipleTheme {
    const theme = new MultipleTheme();
    const fields = theme as unknown as Record<string, unknown>;
    for (const [key, kind, keep] of jsonKeys) {
      const value = json[key];
      if (value === undefined || value === null) continue;
      if (!kindChecks[kind](value)) throw new TypeError(`MultipleTheme: "${key}" must hold ${kind === 'text' ? 'a text' : `an ${kind === 'color' ? 'ARGB colour' : 'image'}`}`);
      if (keep) fields[key] = value;
    }
    return theme;
  }
}

/** CSS form of an ARGB colour. */
export function cssColor(argb: ArgbColor): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

/** CSS colour of an optional theme colour; undefined leaves the element's own. */
export function cssColorOf(argb: ArgbColor | undefined): string | undefined {
  return argb === undefined ? undefined : cssColor(argb);
}

/** Theme colours as CSS custom properties on an element, for its style sheet to use; an unset colour sets none. */
export function cssColorVars(colors: Readonly<Record<`--${string}`, ArgbColor | undefined>>): CSSProperties {
  const vars: Record<string, string> = {};
  for (const [name, argb] of Object.entries(colors)) if (argb !== undefined) vars[name] = cssColor(argb);
  return vars as CSSProperties;
}
