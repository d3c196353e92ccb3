import { afterEach, beforeEach } from 'vitest';
import { createFakePlatform, setPlatform, type FakePlatform } from '@app/platform';
import { resetLastTools } from '../src/utils/paint_util';

/** Each test on a fake platform, with the brush and shape choices of a fresh process; returns the current fake. */
export function freshDrawingProcess(): () => FakePlatform {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = createFakePlatform();
    setPlatform(fake);
    resetLastTools();
  });
  afterEach(() => setPlatform(null));
  return () => fake;
}
