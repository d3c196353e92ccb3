import type { Platform } from './ports';

let current: Platform | null = null;

/** The platform the app runs on; set once at start (tests set a fake). */
export function platform(): Platform {
  if (!current) throw new Error('platform: none set yet; call setPlatform(await createBrowserPlatform()) at start, or setPlatform(createFakePlatform()) in tests');
  return current;
}

export function setPlatform(next: Platform | null): void {
  current = next;
}
