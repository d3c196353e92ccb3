import * as registry from '@app/platform';
import { createFakePlatform, createMemorySqlite } from '@app/platform/testing';
import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { type FakeServer, appApiRoutes, defaultAppApiState, freshModules, serverSuite } from '@app/testkit';

export interface StartUpOptions {
  os?: registry.OsKind;
  /** Databases of an earlier run: a restart on the same phone. */
  sqlite?: registry.SqlitePort;
}

/**
 * Fresh app modules with every server address on `server`, the scriptable ad SDK and a fake
 * platform shared with the test through the one platform registry.
 */
export async function loadStartUp(server: FakeServer, options: StartUpOptions = {}) {
  vi.stubEnv('VITE_CONFIG_HOST', server.url);
  const fake = createFakePlatform({ os: options.os ?? 'android', sqlite: options.sqlite });
  freshModules(fake, server);
  const ads = (await import('@app/gromore_ads/testing')).installFakeAdSdk();
  // As the app's entry does, the crypto library is loaded before the start-up needs it, so that a
  // faked clock never waits on module loading.
  await (await import('@app/app_base')).loadEncryption();
  return {
    fake,
    ads,
    gromore: (await import('@app/gromore_ads')).GromoreAds,
    base: await import('@app/app_base'),
    init: await import('../src/app_init'),
    globals: await import('../src/globals'),
    settings: (await import('../src/splash_settings')).SplashPage,
    store: await import('../src/store/zelto_store'),
  };
}

export type StartUpApp = Awaited<ReturnType<typeof loadStartUp>>;

/** Fakes the timers and the clock; real I/O (the fake server) still runs. */
export function useFakeClock(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'], now: 1_700_000_000_000 });
}

/**
 * The hooks of a file that runs the whole start-up: the app API and the switch document served,
 * the start-up's console output silenced, and what nobody waits for ended before the platform goes.
 */
export function startUpSuite(): FakeServer {
  const { server } = serverSuite({
    routes: [...appApiRoutes(defaultAppApiState()), { method: 'GET', path: '/configtaskv2.json', reply: { json: {} } }],
  });
  beforeAll(async () => {
    // The SQLite engine loads once per process; later opens are instant.
    await (await createMemorySqlite().open('warm.db')).close();
  });
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(async () => {
    vi.useRealTimers();
    // The steps nobody waits for (requests, works) end before the platform goes.
    await registry.background.settled();
  });
  return server;
}
