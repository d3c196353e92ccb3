import * as registry from '@app/platform';
import { createFakePlatform, type MemoryFiles } from '@app/platform/testing';
import { type FakeServer, freshModules } from '@app/testkit';
import type { PrefValue } from '@app/platform';

export interface HarnessOptions {
  debug?: boolean;
  prefs?: Record<string, PrefValue>;
  files?: MemoryFiles;
  os?: registry.OsKind;
}

/** Fresh app modules whose API bases point at `server`, on a fake platform. */
export async function loadApp(server: FakeServer, options: HarnessOptions = {}) {
  const fake = createFakePlatform({ os: options.os ?? 'android', prefs: options.prefs, files: options.files });
  freshModules(fake, server);
  const base = await import('@app/app_base');
  base.baseGlobals.debug = options.debug ?? false;
  return {
    fake,
    base,
    fonts: await import('@app/network_font_loader'),
    store: await import('../src/store/zelto_store'),
    appUrls: await import('../src/http/http_url_configuration'),
    api: await import('../src/http/http_request'),
    points: await import('../src/http/points'),
  };
}

export type App = Awaited<ReturnType<typeof loadApp>>;

/** Marks the cached user logged in with `token` as the request layer's bearer token. */
export function logIn(app: App, token = 't1'): void {
  const user = app.base.UsercacheUtil.instance;
  user.isLoginState = true;
  user.token = `Bearer ${token}`;
  app.base.setAuthorization(`Bearer ${token}`);
  app.base.tollanStore().updateUserInfo();
}
