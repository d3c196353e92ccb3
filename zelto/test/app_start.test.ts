import { describe, expect, it, vi } from 'vitest';
import { loadStartUp, startUpSuite, useFakeClock } from './startup_harness';

const server = startUpSuite();

describe('agreeing on the consent page', () => {
  it('records the consent, runs the start-up once however often tapped, and shows the splash 600 ms later', async () => {
    const app = await loadStartUp(server);
    const { createAgreeAction } = await import('../src/app_start.tsx');
    const showSplash = vi.fn();
    const agree = createAgreeAction(showSplash);
    useFakeClock();

    void agree();
    expect(app.base.overlay.getSnapshot().loading).toEqual({ status: '努力加载中' });
    void agree();
    await vi.advanceTimersByTimeAsync(3000);
    void agree();
    await vi.advanceTimersByTimeAsync(10000);

    expect(showSplash).toHaveBeenCalledTimes(1);
    expect(app.ads.callsOf('trackAppInstall')).toHaveLength(1);
    expect(app.fake.umeng.inits).toHaveLength(1);
    expect(app.fake.toast.shown).toEqual(['正在加载请稍等.', '正在加载请稍等.']);
    expect(app.base.overlay.isLoading).toBe(false);
    expect(await app.base.isFirstStart()).toBe(true);
  });

  it('waits 600 ms after the start-up before the splash', async () => {
    const app = await loadStartUp(server);
    const { createAgreeAction } = await import('../src/app_start.tsx');
    const showSplash = vi.fn();
    useFakeClock();
    void createAgreeAction(showSplash)();
    await vi.advanceTimersByTimeAsync(599);
    expect(showSplash).not.toHaveBeenCalled();
    expect(app.base.overlay.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(showSplash).toHaveBeenCalledTimes(1);
    expect(app.base.overlay.isLoading).toBe(false);
  });
});
