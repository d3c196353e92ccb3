import { describe, expect, it } from 'vitest';
import fontUrl from '../fixtures/fonts/tiny.ttf?url';

describe('the tiny font in Chromium', () => {
  it('passes the browser font sanitiser and sets text in its own 0.8 em wide glyphs', async () => {
    const face = new FontFace('Tiny Blocks', `url(${fontUrl})`);
    await face.load();
    document.fonts.add(face);
    const context = new OffscreenCanvas(400, 60).getContext('2d')!;
    context.font = '40px "Tiny Blocks", monospace';
    const tiny = context.measureText('AB 12').width;
    context.font = '40px monospace';
    const fallback = context.measureText('AB 12').width;
    expect(face.status).toBe('loaded');
    expect(tiny).toBeCloseTo(5 * 0.8 * 40, 1);
    expect(Math.abs(tiny - fallback)).toBeGreaterThan(20);
    document.fonts.delete(face);
  });
});
