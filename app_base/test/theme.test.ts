import { describe, expect, it } from 'vitest';
import { cssColor, MultipleTheme, ThemeImage } from '../src/utils/theme';

describe('MultipleTheme.fromJson', () => {
  it('keeps only what the map holds', () => {
    const theme = MultipleTheme.fromJson({ appBarColor: 0xffffffff });
    expect({ ...theme }).toEqual({ appBarColor: 0xffffffff });
  });

  it('stores the kept keys and drops the others after checking them', () => {
    const back = new ThemeImage('/lib/images/return_icon.png');
    const theme = MultipleTheme.fromJson({
      themeName: 'light',
      returnImage: back,
      h6textColor: 0xff000000,
      h1containerColor: 0xff111111,
      h1containerImage: new ThemeImage('/x.png'),
      h2containerColor: 0xffffffff,
      h1LoginContainerColor: 0xff4299ff,
      h3LoginContainerColor: 0xff000000,
    });
    expect({ ...theme }).toEqual({ returnImage: back, h2containerColor: 0xffffffff, h1LoginContainerColor: 0xff4299ff });
  });

  it.each([
    ['an image key holding a colour', { h2containerImage: 0xffffffff }],
    ['a colour key holding an image', { appBarColor: new ThemeImage('/x.png') }],
    ['a dropped key of the wrong kind', { h6textColor: 'red' }],
    ['a theme name that is no text', { themeName: 3 }],
    ['a colour out of range', { h1textColor: 0x1ffffffff }],
  ])('rejects %s', (_, json) => {
    expect(() => MultipleTheme.fromJson(json)).toThrow(TypeError);
  });
});

describe('cssColor', () => {
  it.each([
    [0xff4299ff, 'rgb(66, 153, 255)'],
    [0x80000000, 'rgba(0, 0, 0, 0.502)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('%d -> %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});
