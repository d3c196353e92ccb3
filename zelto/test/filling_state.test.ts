import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '@app/platform';
import { createFakePlatform, type FakePlatform } from '@app/platform/testing';
import { ZeltoStore } from '../src/store/zelto_store';
import {
  applyOpeningState,
  fillDecodeHeight,
  fillPalette,
  pickCustomColour,
  recordFillColour,
  tapPaletteColour,
} from '../src/page/homepage/graffitifillingpage/filling_state';

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
});
afterEach(() => setPlatform(null));

/** n distinct colours, newest first. */
const colours = (n: number) => Array.from({ length: n }, (_, i) => 0xff000000 + i + 1);

describe('the recent colours after a fill', () => {
  it.each<[string, number[], number, number[]]>([
    ['a new colour goes to the front', [1, 2], 9, [9, 1, 2]],
    ['a colour already there moves to the front, once', [1, 2, 3], 3, [3, 1, 2]],
    ['the newest again changes nothing', [4, 1], 4, [4, 1]],
    ['an empty list takes it', [], 5, [5]],
    ['a full list drops its oldest', colours(18), 99, [99, ...colours(17)]],
    ['a full list that holds the colour only moves it', colours(18), colours(18)[17], [colours(18)[17], ...colours(17)]],
  ])('%s', (_, before, color, after) => {
    const recently = [...before];
    recordFillColour(recently, color);
    expect(recently).toEqual(after);
  });

  it('is neither published nor saved until the next colour tap, which saves the JSON', async () => {
    const global = new ZeltoStore();
    const page = new ZeltoStore();
    let published = 0;
    const stop = autorun(() => {
      void global.recently;
      published += 1;
    });
    recordFillColour(global.recently, 0xffff4242);
    recordFillColour(global.recently, 0xff09a6ff);
    await fake.prefs.flush();
    expect(published).toBe(1);
    expect(fake.prefs.getString('recently')).toBeUndefined();

    tapPaletteColour(page, global, 0xff000000);
    await fake.prefs.flush();
    stop();
    expect(published).toBe(2);
    expect(page.paintColor).toBe(0xff000000);
    // The tap itself is not a fill: it adds nothing.
    expect(global.recently).toEqual([0xff09a6ff, 0xffff4242]);
    expect(fake.prefs.getString('recently')).toBe(JSON.stringify([0xff09a6ff, 0xffff4242]));
  });
});

describe('the opening state', () => {
  it.each<[string, number[], number, number]>([
    ['no recent colours: the preset tab and the first preset', [], 1, 0xffffd7d7],
    ['recent colours: the recent tab and the newest', [0xff5135ff, 0xff333333], 0, 0xff5135ff],
  ])('%s', (_, recently, tab, color) => {
    const store = new ZeltoStore();
    applyOpeningState(store, recently);
    expect([store.fillIndex, store.paintColor]).toEqual([tab, color]);
    // The sliders are not derived from the colour.
    expect([store.saturation, store.lightness]).toEqual([0, 0.2]);
  });

  it('has the 30 presets in families, first 0xFFFFD7D7, last black', () => {
    expect(fillPalette).toHaveLength(30);
    expect(new Set(fillPalette).size).toBe(30);
    expect([fillPalette[0], fillPalette[29]]).toEqual([0xffffd7d7, 0xff000000]);
  });
});

describe('the custom picker', () => {
  it.each<[string, number, number, number, number]>([
    ['keeps saturation 0: a pure red gives the grey of the lightness', 0, 0.2, 0xffff0000, 0xff333333],
    ['full saturation, middle lightness: the pure hue', 1, 0.5, 0xff8080ff, 0xff0000ff],
    ['keeps the opacity the wheel gives', 1, 0.5, 0x80ff8080, 0x80ff0000],
    // One conversion from the picked hue, with no rounding to RGB between saturation and lightness.
    ['a dark blue at S 0.3, L 0.6', 0.3, 0.6, 0xff000011, 0xff7a7ab8],
    ['a dark red at S 0.8, L 0.25', 0.8, 0.25, 0xff330000, 0xff730d0d],
  ])('%s', (_, saturation, lightness, picked, expected) => {
    const store = new ZeltoStore();
    store.saturation = saturation;
    store.lightness = lightness;
    pickCustomColour(store, picked);
    expect(store.paintColor).toBe(expected);
    expect([store.saturation, store.lightness]).toEqual([saturation, lightness]);
  });
});

describe('the rows a picture is decoded at', () => {
  const phone = { width: 393, height: 852 };
  const turned = { width: 852, height: 393 };
  it.each<[string, { width: number; height: number } | null, { width: number; height: number }, boolean, number | undefined]>([
    ['portrait: the screen height', { width: 1200, height: 1200 }, phone, true, 852],
    ['portrait: a panorama at most three times its shown height', { width: 8000, height: 1000 }, phone, true, 147],
    ['landscape: a small picture at its own size', { width: 300, height: 300 }, turned, false, 300],
    ['landscape: a camera photo at three times its shown height', { width: 4000, height: 3000 }, turned, false, 1179],
    ['an unreadable size in portrait: the screen height', null, phone, true, 852],
    ['an unreadable size in landscape: its own size', null, turned, false, undefined],
  ])('%s', (_, stored, screen, portrait, rows) => {
    expect(fillDecodeHeight(stored, screen, portrait)).toBe(rows);
  });
});
