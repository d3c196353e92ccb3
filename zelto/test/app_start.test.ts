import { describe, expect, it, vi } from 'vitest';
import { loadStartUp, startUpSuite, useFakeClock } from './startup_harness';

const server = startUpSuite();

describe('agreeing on the consent page', () => {
  it('records the consent, runs the start-up once for a double tap, and shows the splash', async () => {
    const app = await loadStartUp(server);
    const { createAgreeAction } = await import('../src/app_start.tsx');
    const showSplash = vi.fn();
    const agree = createAgreeAction(showSplash);
    useFakeClock();

    void agree();
    expect(app.base.overlay.getSnapshot().loading).toEqual({ status: '努力加载中', dismissOnTap: true });
    void agree();
    await vi.advanceTimersByTimeAsync(10000);

    expect(showSplash).toHaveBeenCalledTimes(1);
    expect(app.ads.callsOf('trackAppInstall')).toHaveLength(1);
    expect(app.fake.umeng.inits).toHaveLength(1);
    expect(app.fake.toast.shown).toEqual(['正在加载请稍等.']);
    expect(app.base.overlay.isLoading).toBe(false);
    expect(await app.base.isFirstStart()).toBe(true);
  });

  it('after a failed start-up the overlay stays; a tap asks to wait, and 3 s later a tap runs the flow again', async () => {
    const app = await loadStartUp(server);
    const { createAgreeAction } = await import('../src/app_start.tsx');
    const showSplash = vi.fn();
    const startUp = vi.fn().mockRejectedValueOnce(new Error('no device info')).mockResolvedValue(undefined);
    const agree = createAgreeAction(showSplash, startUp);
    useFakeClock();

    await agree();
    expect(app.base.overlay.isLoading).toBe(true);
    expect(showSplash).not.toHaveBeenCalled();
    app.base.overlay.dismissLoading();

    await agree();
    await vi.advanceTimersByTimeAsync(2999);
    await agree();
    expect(startUp).toHaveBeenCalledTimes(1);
    expect(app.fake.toast.shown).toEqual(['正在加载请稍等.', '正在加载请稍等.']);

    await vi.advanceTimersByTimeAsync(1);
    void agree();
    expect(startUp).toHaveBeenCalledTimes(2);
    expect(app.base.overlay.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(600);
    expect(showSplash).toHaveBeenCalledTimes(1);
    expect(app.base.overlay.isLoading).toBe(false);
  });

  it('a hanging start-up run and the run started again show the splash once', async () => {
    await loadStartUp(server);
    const { createAgreeAction } = await import('../src/app_start.tsx');
    const showSplash = vi.fn();
    let finishFirst!: () => void;
    const startUp = vi
      .fn()
      .mockReturnValueOnce(new Promise<void>((done) => (finishFirst = done)))
      .mockResolvedValue(undefined);
    const agree = createAgreeAction(showSplash, startUp);
    useFakeClock();

    void agree();
    void agree();
    await vi.advanceTimersByTimeAsync(3000);
    void agree();
    await vi.advanceTimersByTimeAsync(600);
    expect(showSplash).toHaveBeenCalledTimes(1);
    finishFirst();
    await vi.advanceTimersByTimeAsync(600);
    expect(showSplash).toHaveBeenCalledTimes(1);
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
