import * as registry from '@app/platform';
import { vi } from 'vitest';
import type { FakeServer } from './fake_server';

/**
 * Fresh app modules on `fake`, with the API bases on `server` when one is given (the URL
 * settings freeze at their first read). The platform layer registers plugins once per process,
 * so the fresh modules keep the loaded copy, and with it the registry that holds `fake`.
 */
export function freshModules(fake: registry.Platform, server?: FakeServer): void {
  if (server !== undefined) {
    vi.stubEnv('VITE_URL_TEST_BASE', `${server.url}/testapi`);
    vi.stubEnv('VITE_URL_PRODUCTION_BASE', `${server.url}/baseapi`);
  }
  vi.resetModules();
  vi.doMock('@app/platform', () => registry);
  registry.setPlatform(fake);
}
