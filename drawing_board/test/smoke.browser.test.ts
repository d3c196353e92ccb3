import { test, expect } from 'vitest';
test('canvas', () => {
  const c = document.createElement('canvas'); c.width = 2; c.height = 2;
  const g = c.getContext('2d')!; g.fillStyle = '#f00'; g.fillRect(0,0,1,1);
  expect(Array.from(g.getImageData(0,0,1,1).data)).toEqual([255,0,0,255]);
});
