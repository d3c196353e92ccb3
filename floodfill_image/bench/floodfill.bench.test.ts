import { expect, test } from 'vitest';
import { formatFillRows, runFillBench } from './fill_bench';

test('flood fill throughput in Node', async () => {
  // q-floodfill's bundle names `window` as its global object.
  Object.assign(globalThis, { window: globalThis });
  const { default: FloodFill } = await import('q-floodfill');
  const rows = runFillBench(FloodFill, 7);
  console.log(formatFillRows('Node', rows));
  expect(rows.every((r) => r.filled > 0)).toBe(true);
});
