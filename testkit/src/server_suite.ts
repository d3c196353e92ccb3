import * as registry from '@app/platform';
import { afterAll, afterEach, beforeAll, beforeEach, vi, type MockInstance } from 'vitest';
import { startFakeServer, type FakeRoute, type FakeServer } from './fake_server';

export interface ServerSuiteOptions {
  /** Routes that stand for the whole file. */
  routes?: readonly FakeRoute[];
  /**
   * How long `vi.stubEnv` values stand: to the end of each test, or to the end of the file for
   * one that stubs them and loads its modules once in beforeAll.
   */
  envs?: 'test' | 'file';
}

export interface ServerSuite {
  /** The file's server, listening from the file's own beforeAll on. */
  server: FakeServer;
  /** The running test's silenced console.log. */
  log(): MockInstance<typeof console.log>;
}

/**
 * Registers the hooks of a file whose tests talk to one fake server: each test starts with no
 * recorded requests and a silent console.log, and leaves no mocks, env stubs or platform behind.
 * Call it before the file's own hooks, so that those run inside these.
 */
export function serverSuite(options: ServerSuiteOptions = {}): ServerSuite {
  const envsPerTest = (options.envs ?? 'test') === 'test';
  let started: FakeServer | undefined;
  let log: MockInstance<typeof console.log> | undefined;

  function live(): FakeServer {
    if (started === undefined) throw new Error('server suite: the server starts in beforeAll');
    return started;
  }

  beforeAll(async () => {
    started = await startFakeServer();
    started.routes(options.routes ?? []);
  });
  afterAll(async () => {
    if (!envsPerTest) vi.unstubAllEnvs();
    await started?.close();
  });
  beforeEach(() => {
    live().requests.length = 0;
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
    if (envsPerTest) vi.unstubAllEnvs();
    registry.setPlatform(null);
  });

  // Tests hold on to this from collection on; it reaches the server once it is listening.
  const server: FakeServer = {
    get url() {
      return live().url;
    },
    get port() {
      return live().port;
    },
    get requests() {
      return live().requests;
    },
    route: (method, path, reply) => live().route(method, path, reply),
    routes: (set) => live().routes(set),
    requestsTo: (method, path) => live().requestsTo(method, path),
    close: () => live().close(),
  };
  return {
    server,
    log() {
      if (log === undefined) throw new Error('server suite: console.log is silenced in beforeEach');
      return log;
    },
  };
}
