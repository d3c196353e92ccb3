import { platform, setPlatform } from '@app/platform';
import { createFakePlatform } from '@app/platform/testing';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { serverSuite } from '../src/server_suite';

let closedUrl = '';

describe('a server suite', () => {
  const { server, log } = serverSuite({ routes: [{ method: 'GET', path: '/hello', reply: { json: { hi: 1 } } }] });
  let urlInBeforeAll = '';
  beforeAll(() => {
    urlInBeforeAll = server.url;
    closedUrl = server.url;
  });

  it('is listening in the file’s beforeAll and serves the routes it was given', async () => {
    expect(urlInBeforeAll).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const reply = await fetch(`${server.url}/hello`);
    expect(await reply.json()).toEqual({ hi: 1 });
    expect(server.requestsTo('GET', '/hello')).toHaveLength(1);

    console.log('kept quiet');
    expect(log()).toHaveBeenCalledWith('kept quiet');
    vi.stubEnv('SUITE_PROBE', 'set');
    setPlatform(createFakePlatform());
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
  });

  it('starts the next test with no requests, a fresh log, and no env stub, platform or mock left', () => {
    expect(server.requests).toEqual([]);
    expect(log()).not.toHaveBeenCalled();
    expect(process.env.SUITE_PROBE).toBeUndefined();
    expect(() => platform()).toThrow(/none set yet/);
    expect(vi.isMockFunction(Math.random)).toBe(false);
  });
});

describe('a server suite whose env stubs last the file', () => {
  serverSuite({ envs: 'file' });
  beforeAll(() => {
    vi.stubEnv('SUITE_FILE_PROBE', 'set');
  });

  it.each([1, 2])('keeps the stubs of beforeAll in test %i', () => {
    expect(process.env.SUITE_FILE_PROBE).toBe('set');
  });
});

describe('after a server suite', () => {
  it('has closed the server and undone the file-long env stubs', async () => {
    await expect(fetch(`${closedUrl}/hello`)).rejects.toThrow();
    expect(process.env.SUITE_FILE_PROBE).toBeUndefined();
  });
});
