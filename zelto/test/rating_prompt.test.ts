import { afterEach, describe, expect, it, vi } from 'vitest';
import * as registry from '@app/platform';
import { createFakePlatform } from '@app/platform/testing';
import type { PrefValue } from '@app/platform';
import { freshModules } from '@app/testkit';

const savedTz = process.env.TZ;

/** Runs the check at `moment` on the global clock. */
function checkAt(checkEvaluate: () => void, moment: Date): void {
  vi.useFakeTimers({ toFake: ['Date'], now: moment });
  checkEvaluate();
  vi.useRealTimers();
}

afterEach(() => {
  vi.useRealTimers();
  process.env.TZ = savedTz;
  registry.setPlatform(null);
});

async function start(prefs: Record<string, PrefValue> = {}) {
  const fake = createFakePlatform({ prefs });
  freshModules(fake);
  const { routeNavigator } = await import('@app/app_base');
  void routeNavigator.push(() => null, { name: '/' });
  const { checkEvaluate } = await import('../src/utils/rating_prompt.tsx');
  const { zeltoStore } = await import('../src/store/zelto_store');
  const prompts = () => routeNavigator.routes.filter((route) => route.name === 'rating-dialog').length;
  return { fake, routeNavigator, checkEvaluate, store: zeltoStore(), prompts };
}

describe('checkEvaluate', () => {
  it('the first prompt ever shows and records today as a local midnight', async () => {
    const { fake, checkEvaluate, store, prompts } = await start();
    checkAt(checkEvaluate, new Date(2025, 4, 20, 15, 30));
    expect(prompts()).toBe(1);
    expect(store.evaluate).toEqual(new Date(2025, 4, 20));
    expect(fake.prefs.getString('evaluate')).toBe('2025-05-20 00:00:00.000');
  });

  it.each<[string, string, Date, number]>([
    ['a second call on the same day', '2025-05-20 00:00:00.000', new Date(2025, 4, 20, 23, 59), 0],
    ['just after midnight the next day', '2025-05-20 00:00:00.000', new Date(2025, 4, 21, 0, 1), 1],
    ['the clock set back a day', '2025-05-20 00:00:00.000', new Date(2025, 4, 19, 12, 0), 0],
  ])('%s', async (_name, stored, now, shown) => {
    const { checkEvaluate, prompts } = await start({ evaluate: stored });
    checkAt(checkEvaluate, now);
    expect(prompts()).toBe(shown);
  });

  it('a clock change does not skip a day: 23 hours after the last prompt day is the next date', async () => {
    process.env.TZ = 'Europe/Berlin';
    // 30 March 2025 has 23 hours in Berlin; 00:30 on the 31st is less than 24 h after midnight of the 30th.
    const { checkEvaluate, prompts, store } = await start({ evaluate: '2025-03-30 00:00:00.000' });
    expect(new Date(2025, 2, 31, 0, 30).getTime() - new Date(2025, 2, 30).getTime()).toBe(23.5 * 3600_000);
    checkAt(checkEvaluate, new Date(2025, 2, 31, 0, 30));
    expect(prompts()).toBe(1);
    expect(store.evaluate).toEqual(new Date(2025, 2, 31));
  });
});
