import type { BrowserContext, CDPSession, Page } from '@playwright/test';

// Multi-finger touch through the DevTools protocol: Playwright's touchscreen
// only taps, and the drawing pages need strokes and two-finger gestures.
export class Touchscreen {
  private readonly active = new Map<number, { x: number; y: number }>();

  private constructor(private readonly cdp: CDPSession) {}

  static async attach(page: Page): Promise<Touchscreen> {
    return new Touchscreen(await page.context().newCDPSession(page));
  }

  private points() {
    return [...this.active].map(([id, p]) => ({ id, x: p.x, y: p.y, radiusX: 4, radiusY: 4, force: 1 }));
  }

  async down(id: number, x: number, y: number): Promise<void> {
    this.active.set(id, { x, y });
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: this.points() });
  }

  async move(id: number, x: number, y: number): Promise<void> {
    this.active.set(id, { x, y });
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: this.points() });
  }

  async up(id: number): Promise<void> {
    this.active.delete(id);
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: this.points() });
  }

  /** One finger from a to b in `steps` moves. */
  async stroke(from: { x: number; y: number }, to: { x: number; y: number }, steps = 10, id = 1): Promise<void> {
    await this.down(id, from.x, from.y);
    for (let i = 1; i <= steps; i++) {
      await this.move(id, from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
    }
    await this.up(id);
  }

  async tap(x: number, y: number, id = 1): Promise<void> {
    await this.down(id, x, y);
    await this.up(id);
  }
}

/** Resolves once no page or dialog transition is running. */
export async function waitForTransitions(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll('.nav-entering, .nav-exiting').length === 0);
}

/** Where the end-to-end build (zelto/.env.e2e, with the same E2E_SERVER_PORT) sends every server call. */
export const E2E_BUILD_SERVER = `http://127.0.0.1:${process.env.E2E_SERVER_PORT ?? 18080}`;

/**
 * Sends the build's server calls in one browser context to a fake server on its own port, so
 * test files with their own fakes can run side by side.
 */
export async function routeBuildServerTo(context: BrowserContext, serverUrl: string): Promise<void> {
  await context.route(`${E2E_BUILD_SERVER}/**`, (route) =>
    route.continue({ url: route.request().url().replace(E2E_BUILD_SERVER, serverUrl) }),
  );
}
