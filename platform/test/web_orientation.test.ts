import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WebAppFrame } from '../src/app_frame';
import type { Orientation } from '../src/ports';
import { createWebOrientation } from '../src/web_ports';

/**
 * Fields left out take the defaults of browser(): a touch device just after a tap, full screen
 * granted, and a lock that is refused.
 */
interface Browser {
  /** A phone or tablet: the main pointer is a finger. */
  touch?: boolean;
  /** The tap that led here still allows full screen. */
  activation?: boolean;
  /**
   * When refused, the request rejects and the document stays out of full screen.
   */
  fullScreen?: 'granted' | 'refused';
  /**
   * With 'refused' the lock method exists but rejects; with 'missing' there is no such method to
   * call.
   */
  lock?: 'locks' | 'refused' | 'missing';
  /** Already in full screen when the page asks (the user's own). */
  inFullScreen?: boolean;
}

/** Just enough of a browser window for the orientation lock, writing down what the port asks of it. */
function browser({ touch = true, activation = true, fullScreen = 'granted', lock = 'refused', inFullScreen = false }: Browser) {
  const calls: string[] = [];
  // A real EventTarget lets the port listen for fullscreenchange. The two methods here change the
  // element without sending that event; only leaveFullScreenByHand sends it.
  const doc = Object.assign(new EventTarget(), {
    fullscreenEnabled: true,
    fullscreenElement: null as Element | null,
    documentElement: {
      async requestFullscreen() {
        calls.push('enter full screen');
        if (fullScreen === 'refused') throw new TypeError('Permissions check failed');
        doc.fullscreenElement = doc.documentElement as unknown as Element;
      },
    },
    async exitFullscreen() {
      calls.push('leave full screen');
      doc.fullscreenElement = null;
    },
  });
  // Set directly, without an entry in calls, because the port did not ask for this full screen.
  if (inFullScreen) doc.fullscreenElement = doc.documentElement as unknown as Element;
  const orientation = {
    async lock(type: string) {
      // Written before the refusal, so failed attempts are in the list too, and the ending tells
      // whether full screen was on at that moment.
      calls.push(`lock ${type}${doc.fullscreenElement ? ' in full screen' : ''}`);
      if (lock === 'refused') throw new DOMException('screen.orientation.lock() is not available on this device.', 'NotSupportedError');
    },
  };
  const win = {
    document: doc,
    screen: { orientation: lock === 'missing' ? {} : orientation },
    navigator: { userActivation: { isActive: activation } },
    // Only this exact query can match; a differently worded one would make the device look like a
    // desktop.
    matchMedia: (query: string) => ({ matches: query === '(pointer: coarse)' && touch }),
  } as unknown as Window;
  const frame: WebAppFrame = {
    viewport: null as never,
    show: (shown: Orientation | null) => void calls.push(`frame ${shown}`),
  };
  // Plays the user leaving full screen: the element is cleared and the event sent, but no 'leave
  // full screen' is written, as the port did not ask for it.
  const leaveFullScreenByHand = () => {
    doc.fullscreenElement = null;
    doc.dispatchEvent(new Event('fullscreenchange'));
  };
  return { port: createWebOrientation(frame, win), calls, leaveFullScreenByHand };
}

afterEach(() => vi.restoreAllMocks());

const REFUSED_IN_FULL_SCREEN = 'orientation: refused even in full screen';

// In the refusing phone case, landscape enters full screen, is refused, leaves again and then
// shows the frame. Portrait is tried next without full screen and refused as well, yet just one
// line is logged, because a refusal outside full screen stays silent.
describe('the web orientation lock', () => {
  // A landscape page opened, then left at once: what the browser is asked, and the console lines.
  it.each<[string, Browser, string[], string[]]>([
    [
      'a phone browser that locks in full screen',
      { lock: 'locks' },
      ['enter full screen', 'lock landscape-primary in full screen', 'frame landscape', 'leave full screen', 'lock portrait-primary', 'frame portrait'],
      [],
    ],
    [
      'a phone browser that refuses even in full screen leaves it again and shows the frame',
      { lock: 'refused' },
      ['enter full screen', 'lock landscape-primary in full screen', 'leave full screen', 'frame landscape', 'lock portrait-primary', 'frame portrait'],
      [REFUSED_IN_FULL_SCREEN],
    ],
    ['a browser without a lock never goes full screen', { lock: 'missing' }, ['frame landscape', 'frame portrait'], []],
    ['a desktop window never goes full screen', { touch: false }, ['lock landscape-primary', 'frame landscape', 'lock portrait-primary', 'frame portrait'], []],
    ['too long after the tap there is no full screen to ask for', { activation: false }, ['lock landscape-primary', 'frame landscape', 'lock portrait-primary', 'frame portrait'], []],
    [
      'a refused full screen still tries the lock',
      { fullScreen: 'refused', lock: 'locks' },
      ['enter full screen', 'lock landscape-primary', 'frame landscape', 'lock portrait-primary', 'frame portrait'],
      ['orientation: no full screen'],
    ],
    [
      "the user's own full screen stays",
      { inFullScreen: true, lock: 'locks' },
      ['lock landscape-primary in full screen', 'frame landscape', 'lock portrait-primary in full screen', 'frame portrait'],
      [],
    ],
  ])('%s', async (_, setup, expected, lines) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { port, calls } = browser(setup);
    // Back from the page at once: the steps still run in order, and neither rejects.
    await Promise.all([port.lock('landscape'), port.lock('portrait')]);
    expect(calls).toEqual(expected);
    // Compares only the first argument of each log call, so details passed after it do not count.
    expect(log.mock.calls.map(([line]) => line)).toEqual(lines);
  });

  it('a full screen the user left is not left again, and a later landscape page asks anew', async () => {
    const { port, calls, leaveFullScreenByHand } = browser({ lock: 'locks' });
    await port.lock('landscape');
    // The event is how the port learns that its full screen is gone. Portrait therefore does not
    // ask to leave it, and the next landscape enters full screen again.
    leaveFullScreenByHand();
    await port.lock('portrait');
    await port.lock('landscape');
    expect(calls).toEqual([
      'enter full screen',
      'lock landscape-primary in full screen',
      'frame landscape',
      'lock portrait-primary',
      'frame portrait',
      'enter full screen',
      'lock landscape-primary in full screen',
      'frame landscape',
    ]);
  });
});
