import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const http = vi.hoisted(() => ({
  httpRecommend: vi.fn<() => Promise<Record<string, unknown>>>(),
  httpOpenRecommend: vi.fn(async (_id: unknown) => ({ code: 200, data: { gameUrl: 'https://game.example/1' } }) as Record<string, unknown>),
}));
vi.mock('../src/http/http_request', () => http);

import { Recommend } from '../src/utils/recommend';
import { mountApp, settle, unmountApp } from './ui_harness';

const row = (id: string) => ({ gameGameId: id, gameName: `游戏${id}`, gameImage: '/missing.png', gameIntroduction: `介绍${id}` });

beforeEach(() => {
  http.httpRecommend.mockReset();
  http.httpOpenRecommend.mockClear();
});
afterEach(unmountApp);

async function show(type: number, width = 360, height = 500) {
  const fake = await mountApp({ home: () => <Recommend width={width} height={height} type={type} index={-1} /> });
  await settle(100);
  return fake;
}

const count = (selector: string) => document.querySelectorAll(selector).length;

describe('Recommend', () => {
  it('lists five placeholder rows while the list loads, a divider after all but the last', async () => {
    http.httpRecommend.mockReturnValue(new Promise(() => {}));
    await show(17);
    expect(count('.recommend-row')).toBe(5);
    expect(count('.recommend-divider')).toBe(4);
    expect(count('.recommend-free')).toBe(0);
  });

  it('lists the entries with a "免费" button each; only the button opens one', async () => {
    http.httpRecommend.mockResolvedValue({ code: 200, rows: [row('1'), row('2'), row('3')] });
    await show(17);
    expect(count('.recommend-row')).toBe(3);
    expect(count('.recommend-divider')).toBe(2);
    expect([...document.querySelectorAll('.recommend-row-texts')].map((e) => e.textContent)).toEqual(['游戏1介绍1', '游戏2介绍2', '游戏3介绍3']);

    await act(async () => document.querySelectorAll<HTMLElement>('.recommend-row-texts')[1].click());
    expect(http.httpOpenRecommend).not.toHaveBeenCalled();
    await act(async () => document.querySelectorAll<HTMLButtonElement>('.recommend-free')[1].click());
    expect(http.httpOpenRecommend).toHaveBeenCalledWith('2');
  });

  it.each([
    ['a refusal', () => http.httpRecommend.mockResolvedValue({ code: 500, msg: 'x' })],
    ['a row that is not text', () => http.httpRecommend.mockResolvedValue({ code: 200, rows: [{ ...row('1'), gameName: 7 }] })],
    ['a failed request', () => http.httpRecommend.mockRejectedValue(new Error('not JSON'))],
  ])('shows nothing, not endless placeholders, after %s', async (_, script) => {
    script();
    await show(17);
    expect(count('.recommend-row')).toBe(0);
    expect(count('.recommend-shimmer')).toBe(0);
  });

  it.each([
    [400, 5],
    [240, 3],
  ])('lays out a grid %d wide in %d columns, eight placeholder cells while loading', async (width, columns) => {
    http.httpRecommend.mockReturnValue(new Promise(() => {}));
    await show(15, width, 220);
    const grid = document.querySelector<HTMLElement>('.recommend-grid')!;
    expect(getComputedStyle(grid).gridTemplateColumns.split(' ')).toHaveLength(columns);
    expect(count('.recommend-cell')).toBe(8);
  });

  it('opens a grid entry from anywhere on its cell', async () => {
    http.httpRecommend.mockResolvedValue({ code: 200, rows: [row('9')] });
    await show(15, 400, 220);
    await act(async () => document.querySelector<HTMLElement>('.recommend-cell-title')!.click());
    expect(http.httpOpenRecommend).toHaveBeenCalledWith('9');
  });

  it('draws an empty box for type 16', async () => {
    http.httpRecommend.mockResolvedValue({ code: 200, rows: [row('1')] });
    const fake = await show(16, 300, 200);
    const box = document.querySelector<HTMLElement>('.nav-page-body > div')!;
    expect(box.getBoundingClientRect()).toMatchObject({ width: 300, height: 200 });
    expect(box.childElementCount).toBe(0);
    expect(fake.toast.shown).toEqual([]);
  });
});
