import * as registry from '@app/platform';
import { vi } from 'vitest';
import type { FakeServer } from '@app/testkit';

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
  vi.stubEnv('VITE_URL_TEST_BASE', `${server.url}/testapi`);
  vi.stubEnv('VITE_URL_PRODUCTION_BASE', `${server.url}/baseapi`);
  vi.stubEnv('VITE_CONFIG_HOST', server.url);
  vi.resetModules();
  vi.doMock('@app/platform', () => registry);
  const fake = registry.createFakePlatform({ os: options.os ?? 'android', sqlite: options.sqlite });
  registry.setPlatform(fake);
  const ads = (await import('@app/gromore_ads/testing')).installFakeAdSdk();
  return {
    fake,
    ads,
    gromore: (await import('@app/gromore_ads')).GromoreAds,
    baseKit: await import('@app/app_base/tollan_base'),
    baseConfig: await import('@app/app_base/base_config'),
    urls: await import('@app/app_base/http/http_url_configuration'),
    user: await import('@app/app_base/utils/usercache_util'),
    nav: await import('@app/app_base/utils/navigator.tsx'),
    overlay: await import('@app/app_base/utils/overlay.tsx'),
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
