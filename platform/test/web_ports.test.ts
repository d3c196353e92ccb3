/*
 * Checks the browser versions of the platform ports against small scripted objects: a window for
 * lifecycle and launching, a document that records downloads, and in-memory preferences and files.
 * A test drives the browser side by firing events, stepping through history or advancing time,
 * then compares what the port reported or asked the browser to do. Fake timers and the random
 * source are shared by the whole module, so a test that replaces one has to put it back before the
 * next test starts. The vendor channel tests run the web variants of WeChat and QQ, which report
 * the apps as not installed.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAppBaseChannel, createWeChatChannel, QqWeb, WeChatWeb, createQqChannel, type AppBasePlugin } from '../src/channels';
import { WEB_DEVICE_ID_KEY, createWebDevice } from '../src/device';
import { EXIT_CHECK_MS, createWebLifecycle } from '../src/lifecycle';
import type { LifecycleState, OsKind } from '../src/ports';
import { createPreferencesCache } from '../src/preferences_cache';
import { setRandomSource } from '../src/random';
import { isLaunchableUrl } from '../src/url_schemes';
import { createWebLauncher, createWebShare } from '../src/web_ports';
import { createFakePlatform } from '../testing/fake_platform';
import { MemoryPreferencesBackend } from '../testing/preferences_memory';

/** Just enough of a window for the lifecycle: events, visibility and a history stack. */
function fakeWindow() {
  // A real document's visibilityState is read-only; here it is a plain property, so setVisibility
  // can assign it.
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
  const entries: unknown[] = [null];
  let index = 0;
  const win = Object.assign(new EventTarget(), {
    document: doc,
    close: vi.fn(),
    open: vi.fn(),
    history: {
      // Object.assign reads getters on its source and stores the results. These sit one level
      // down, inside history, so only the reference is copied and they keep following index and
      // entries.
      get state() {
        return entries[index];
      },
      get length() {
        return entries.length;
      },
      pushState(state: unknown) {
        // Drops the forward entries as a browser does, with splice clamping the oversized delete
        // count: pushing d at index 0 of [a, b, c] leaves [a, d], and index becomes 1.
        entries.splice(index + 1, entries.length, state);
        index += 1;
      },
      replaceState(state: unknown) {
        entries[index] = state;
      },
      // As browsers do: a step past either end does nothing at all.
      go(delta: number) {
        if (index + delta < 0 || index + delta >= entries.length) return;
        index += delta;
        // Fires within the call, while a browser delivers popstate later. That is why tests can
        // check the listeners right after back().
        win.dispatchEvent(new Event('popstate'));
      },
    },
  });
  const setVisibility = (state: DocumentVisibilityState) => {
    // The state changes before the event, so a listener that reads visibilityState sees the new
    // value.
    doc.visibilityState = state;
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  // entries is handed out so that a test can place another page below the app's own.
  return { win: win as unknown as Window, setVisibility, entries, back: () => win.history.go(-1) };
}

describe('web lifecycle', () => {
  it('goes inactive, hidden, paused when the page hides and straight back to resumed', () => {
    const { win, setVisibility } = fakeWindow();
    const lifecycle = createWebLifecycle(win);
    const states: LifecycleState[] = [];
    const stop = lifecycle.onStateChange((state) => states.push(state));
    setVisibility('hidden');
    win.dispatchEvent(new Event('pagehide'));
    setVisibility('visible');
    win.dispatchEvent(new Event('pageshow'));
    // The return is announced twice, by visibilitychange and by pageshow, yet resumed may appear
    // only once.
    expect(states).toEqual(['inactive', 'hidden', 'paused', 'resumed']);
    stop();
    setVisibility('hidden');
    expect(states).toHaveLength(4);
  });

  it('turns browser back into back presses while someone listens, and lets exit leave', () => {
    const { win, back } = fakeWindow();
    const lifecycle = createWebLifecycle(win);
    const onBack = vi.fn();
    const stop = lifecycle.onBackButton(onBack);
    // The same function is registered a second time on purpose: two presses times two
    // registrations give the four calls expected below.
    lifecycle.onBackButton(onBack);
    back();
    back();
    expect(onBack).toHaveBeenCalledTimes(4);
    // After each press the trap entry has to be on top again, otherwise the next back would leave
    // the app without reaching the listeners.
    expect(win.history.state).toEqual({ zeltoBackTrap: true });
    stop();
    // The answer is not awaited, as it would need the check time to pass. close has to be called
    // before exitApp returns its promise.
    void lifecycle.exitApp();
    expect(win.close).toHaveBeenCalled();
    // The test stopped only the first of its two registrations, so the unchanged count shows that
    // exiting is not reported as a back press.
    expect(onBack).toHaveBeenCalledTimes(4);
  });

  it('answers an exit that leaves the page, and one that cannot, after which back still works', async () => {
    vi.useFakeTimers();
    try {
      const { win, entries, back } = fakeWindow();
      const lifecycle = createWebLifecycle(win);
      const onBack = vi.fn();
      lifecycle.onBackButton(onBack);

      // The tab holds only the app: nothing to step back to.
      const refused = lifecycle.exitApp();
      // The answer is settled by a timer; the async variant also runs the promise callbacks
      // between timers.
      await vi.advanceTimersByTimeAsync(EXIT_CHECK_MS);
      expect(await refused).toBe(false);
      back();
      back();
      // One registration and two presses: the failed exit must leave the back handling as it was.
      expect(onBack).toHaveBeenCalledTimes(2);

      // Another page sits below the app: the step back leaves it.
      entries.unshift('elsewhere');
      const left = lifecycle.exitApp();
      // The fake history only moves an index and fires popstate, so the departure is announced by
      // hand, before the check time runs out.
      win.dispatchEvent(new Event('pagehide'));
      await vi.advanceTimersByTimeAsync(EXIT_CHECK_MS);
      expect(await left).toBe(true);
    } finally {
      // Sits in finally so that a failed expectation does not leave later tests with a frozen
      // clock.
      vi.useRealTimers();
    }
  });
});

describe('web device', () => {
  it('makes the device id once from the random source and keeps it in the preferences', async () => {
    const backend = new MemoryPreferencesBackend();
    const prefs = createPreferencesCache(backend);
    const fill = vi.fn();
    setRandomSource({ next: () => 0, fill: (values) => {
        fill();
        values.fill(0xab);
        return values;
      },
    });
    const device = createWebDevice(prefs);
    const id = await device.deviceId();
    // The source is module-wide. It is cleared before the first expectation, so a failed one
    // cannot carry the scripted bytes into later tests.
    setRandomSource(null);
    // Sixteen bytes of 0xab, written as two hex digits each, give 32 characters.
    expect(id).toBe('ab'.repeat(16));
    expect(await device.deviceId()).toBe(id);
    expect(fill).toHaveBeenCalledTimes(1);
    await prefs.flush();
    // A second cache over a copy of the stored entries acts as a restart. The flush has to come
    // first, so that pending writes have reached the backend.
    expect(createPreferencesCache(backend, new Map(backend.entries)).getString(WEB_DEVICE_ID_KEY)).toBe(id);
    expect(device.os()).toBe('web');
    expect((await device.appInfo()).appName).toBe('Zelto');
    await expect(device.androidBuild()).rejects.toThrow(/Android/);
    await expect(device.iosInfo()).rejects.toThrow(/iOS/);
  });
});

describe('launchable schemes', () => {
  it.each<[string, boolean, boolean]>([
    // url, on the web, on phones
    ['https://example.com/a', true, true],
    ['mailto:help@example.com', true, true],
    ['market://details?id=com.example.game', false, true],
    ['itms-apps://itunes.apple.com/app/id123', false, true],
    ['mqqapi://card/show_pslcard?uin=12345', false, true],
    ['javascript:alert(1)', false, false],
    ['file:///etc/passwd', false, false],
    ['intent://scan/#Intent;scheme=zxing;end', false, false],
    ['weixin://dl/business', false, false],
    ['not a url', false, false],
  ])('%s: web %s, phones %s', (url, web, phone) => {
    // Both answers are compared as one pair, so a failure shows at once which of the two platforms
    // differs.
    expect([isLaunchableUrl(url, 'web'), isLaunchableUrl(url, 'phone')]).toEqual([web, phone]);
  });

  it.each<[OsKind, string, boolean]>([
    ['android', 'market://details?id=com.example.game', true],
    ['ios', 'itms-apps://itunes.apple.com/app/id123', true],
    ['web', 'market://details?id=com.example.game', false],
    ['android', 'javascript:alert(1)', false],
  ])('the fake launcher of %s follows the same list for %s', async (os, url, allowed) => {
    const { launcher } = createFakePlatform({ os });
    // The fake's scripted answers are both true by default, so a false here can come only from the
    // scheme check.
    expect([await launcher.canLaunch(url), await launcher.launch(url)]).toEqual([allowed, allowed]);
  });
});

describe('web launcher', () => {
  it.each([
    ['https://example.com/a?b=1', true],
    ['http://example.com', true],
    ['mailto:help@example.com', true],
    ['tel:+8610000', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['not a url', false],
  ])('%s launches: %s', async (url, allowed) => {
    const { win } = fakeWindow();
    const launcher = createWebLauncher(win);
    expect(await launcher.canLaunch(url)).toBe(allowed);
    // The mocked open returns undefined, and browsers return null under noopener, so the true
    // answer cannot depend on getting a window back.
    expect(await launcher.launch(url)).toBe(allowed);
    expect(win.open).toHaveBeenCalledTimes(allowed ? 1 : 0);
    if (allowed) expect(win.open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
  });

  it('opens only web pages in the in-app browser', async () => {
    const { win } = fakeWindow();
    const launcher = createWebLauncher(win);
    await launcher.openInAppBrowser('https://example.com/tollanprivacy.html?name=Zelto&lang=cn');
    await expect(launcher.openInAppBrowser('mailto:a@b.c')).rejects.toThrow(/not a web address/);
    // Still one call after the refused mailto address: the check has to come before the window is
    // opened, although launch accepts the same scheme.
    expect(win.open).toHaveBeenCalledTimes(1);
  });
});

describe('vendor channels on the web', () => {
  it('WeChat reports not installed and fails the login request at once', async () => {
    const wechat = createWeChatChannel(new WeChatWeb());
    expect(await wechat.isInstalled()).toBe(false);
    await expect(wechat.sendAuth('snsapi_userinfo', 'com.zelto.drawing')).rejects.toThrow(/not installed/);
  });

  it('QQ reports not installed and answers a login with a failure on its stream', async () => {
    vi.useFakeTimers();
    try {
      const qq = createQqChannel(new QqWeb());
      const answers = vi.fn();
      // Subscribed before the login, because the failure arrives on the stream while the login
      // promise itself resolves.
      const stop = qq.onReply(answers);
      expect(await qq.isInstalled()).toBe(false);
      await qq.login(['get_simple_userinfo']);
      // Runs the timer that carries the answer; under fake timers it would not fire by itself.
      await vi.runAllTimersAsync();
      expect(answers).toHaveBeenCalledWith({ ret: 1, msg: 'QQ is not installed' });
      stop();
    } finally {
      vi.useRealTimers();
    }
  });

  it('app_base passes only its own methods to the native side', async () => {
    const plugin: AppBasePlugin = { launch_app_detail: vi.fn(async () => undefined), open_permission: vi.fn(async () => undefined) };
    const channel = createAppBaseChannel(plugin);
    await channel.invoke('launch_app_detail', { package: 'com.tencent.mm' });
    await channel.invoke('launch_app_detail');
    await channel.invoke('open_permission');
    await expect(channel.invoke('exec', { cmd: 'rm' })).rejects.toThrow(/no method exec/);
    expect(plugin.launch_app_detail).toHaveBeenNthCalledWith(1, { package: 'com.tencent.mm' });
    // A call without arguments still hands the plugin an object with a package field, not
    // undefined.
    expect(plugin.launch_app_detail).toHaveBeenNthCalledWith(2, { package: '' });
    expect(plugin.open_permission).toHaveBeenCalledTimes(1);
  });
});

describe('web share of files', () => {
  const PATH = '/data/works/随笔_1.jpg';

  /** A document that records the downloads it is asked for. */
  function downloadsOf() {
    const downloads: Array<{ name: string; href: string }> = [];
    const doc = {
      createElement: () => {
        // The record is taken at the click, so the download name and the address must be set on
        // the link before it.
        const link = { href: '', download: '', style: {}, click: () => downloads.push({ name: link.download, href: link.href }), remove: () => {} };
        return link;
      },
      body: { appendChild: () => {} },
    };
    return { doc: doc as unknown as Document, downloads };
  }

  // Takes only the navigator members a case needs; an empty object plays a browser without the Web
  // Share API.
  async function sharing(nav: Partial<Navigator>) {
    const fake = createFakePlatform();
    await fake.files.writeBytes(PATH, new Uint8Array([0xff, 0xd8, 0xff]));
    const { doc, downloads } = downloadsOf();
    return { share: createWebShare(fake.files, nav as Navigator, doc), downloads };
  }

  it('hands the picture to the Web Share API as a typed file', async () => {
    // The unused parameter types the recorded calls, which lets the test read the shared data from
    // the first one.
    const share = vi.fn(async (_data?: ShareData) => undefined);
    const { share: port, downloads } = await sharing({ share, canShare: () => true });
    await port.shareFiles([PATH]);
    const file = share.mock.calls[0][0]!.files![0];
    // The bytes are spread into a plain array so that the whole triple can be compared in one
    // step.
    expect([file.name, file.type, [...new Uint8Array(await file.arrayBuffer())]]).toEqual(['随笔_1.jpg', 'image/jpeg', [0xff, 0xd8, 0xff]]);
    expect(downloads).toEqual([]);
  });

  it.each<[string, Partial<Navigator>]>([
    ['has no Web Share API', {}],
    ['cannot share files', { share: vi.fn(), canShare: () => false }],
  ])('downloads the picture when the browser %s', async (_name, nav) => {
    const { share: port, downloads } = await sharing(nav);
    await port.shareFiles([PATH]);
    expect(downloads.map((download) => download.name)).toEqual(['随笔_1.jpg']);
    expect(downloads[0].href).toMatch(/^blob:/);
    // Only the second case has a share function; there it must stay untouched once canShare has
    // said no.
    if (nav.share) expect(nav.share).not.toHaveBeenCalled();
  });

  it('a closed share sheet is no failure; a refused share is', async () => {
    // The Web Share API rejects with AbortError when the user dismisses the sheet, so that one
    // counts as done, while other errors reach the caller. Neither navigator here has canShare, so
    // the refused case also shows that share is tried without it.
    const abort = await sharing({ share: async () => Promise.reject(new DOMException('closed', 'AbortError')) });
    await expect(abort.share.shareFiles([PATH])).resolves.toBeUndefined();
    const refused = await sharing({ share: async () => Promise.reject(new DOMException('no', 'NotAllowedError')) });
    await expect(refused.share.shareFiles([PATH])).rejects.toThrow('no');
  });
});
