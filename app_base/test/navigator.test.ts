import { describe, expect, it, vi } from 'vitest';
import { NavigatorService } from '../src/utils/navigator.tsx';

const page = () => null;

function withRoot() {
  const nav = new NavigatorService();
  void nav.push(page, { name: '/' });
  return nav;
}

describe('NavigatorService', () => {
  it('push resolves with the result given to pop', async () => {
    const nav = withRoot();
    const result = nav.push<string>(page, { name: 'a' });
    nav.pop('done');
    await expect(result).resolves.toBe('done');
    expect(nav.routes.map((r) => r.name)).toEqual(['/']);
  });

  it('never pops the root route', () => {
    const nav = withRoot();
    nav.pop();
    expect(nav.routes).toHaveLength(1);
  });

  it('pop closes a dialog on top before the page under it', async () => {
    const nav = withRoot();
    const pageResult = nav.push(page, { name: 'page' });
    const dialogResult = nav.push<number>(page, { name: 'dialog', kind: 'dialog' });
    nav.pop(7);
    await expect(dialogResult).resolves.toBe(7);
    expect(nav.routes.map((r) => r.name)).toEqual(['/', 'page']);
    nav.pop();
    await expect(pageResult).resolves.toBeUndefined();
  });

  it('a route closes itself wherever it sits in the stack', async () => {
    const nav = withRoot();
    let route!: { pop(r?: unknown): void };
    const lower = nav.push(page, { name: 'lower' });
    route = nav.routes[1];
    void nav.push(page, { name: 'upper' });
    route.pop('x');
    await expect(lower).resolves.toBe('x');
    expect(nav.routes.map((r) => r.name)).toEqual(['/', 'upper']);
  });

  it('popUntil stops at the first route that matches', () => {
    const nav = withRoot();
    for (const name of ['a', 'b', 'c']) void nav.push(page, { name });
    nav.popUntil((r) => r.name === 'a');
    expect(nav.routes.map((r) => r.name)).toEqual(['/', 'a']);
  });

  it('pushReplacement completes the replaced route with the given result', async () => {
    const nav = withRoot();
    const first = nav.push(page, { name: 'splash' });
    void nav.pushReplacement(page, { name: 'home' }, 'replaced');
    await expect(first).resolves.toBe('replaced');
    expect(nav.routes.map((r) => r.name)).toEqual(['/', 'home']);
  });

  it('pushAndRemoveUntil keeps only the routes up to the predicate', () => {
    const nav = withRoot();
    void nav.push(page, { name: 'consent' });
    void nav.push(page, { name: 'dialog', kind: 'dialog' });
    void nav.pushAndRemoveUntil(page, () => false, { name: 'splash' });
    expect(nav.routes.map((r) => r.name)).toEqual(['splash']);
  });

  it('back asks the top route, pops when allowed, and leaves the app at the root', async () => {
    const nav = withRoot();
    const exit = vi.fn();
    nav.setExitHandler(exit);
    void nav.push(page, { name: 'draw' });
    let allow = false;
    nav.addWillPop(nav.routes[1].id, () => allow);
    expect(await nav.maybePop()).toBe(false);
    expect(nav.routes).toHaveLength(2);
    allow = true;
    expect(await nav.maybePop()).toBe(true);
    expect(nav.routes).toHaveLength(1);
    await nav.maybePop();
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('back at the root does not leave when the root vetoes', async () => {
    const nav = withRoot();
    const exit = vi.fn();
    nav.setExitHandler(exit);
    nav.addWillPop(nav.routes[0].id, async () => false);
    await nav.maybePop();
    expect(exit).not.toHaveBeenCalled();
  });
});

describe('a tap on the barrier', () => {
  it.each<[string, boolean, boolean, string[]]>([
    ['closes a dismissible dialog', true, true, ['/']],
    ['leaves a dialog whose will-pop handler says no', true, false, ['/', 'dialog']],
    ['leaves a dialog that is not dismissible', false, true, ['/', 'dialog']],
  ])('%s', async (_case, barrierDismissible, allow, remaining) => {
    const nav = withRoot();
    const closed = nav.push(page, { name: 'dialog', kind: 'dialog', barrierDismissible });
    nav.addWillPop(nav.routes[1].id, async () => allow);
    expect(await nav.dismissByBarrier(nav.routes[1].id)).toBe(remaining.length === 1);
    expect(nav.routes.map((r) => r.name)).toEqual(remaining);
    if (remaining.length === 1) await expect(closed).resolves.toBeUndefined();
  });
});

describe('back while the screen is blocked', () => {
  it('does nothing while a blocker answers true, and pops again once it is gone', async () => {
    const nav = withRoot();
    void nav.push(page, { name: 'dialog', kind: 'dialog' });
    let loading = true;
    const unblock = nav.blockBackWhile(() => loading);
    expect(await nav.maybePop()).toBe(false);
    loading = false;
    unblock();
    loading = true;
    expect(await nav.maybePop()).toBe(true);
    expect(nav.routes).toHaveLength(1);
  });
});
