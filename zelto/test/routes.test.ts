import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { routeNavigator } from '@app/app_base';
import * as routes from '../src/routes.tsx';

const names = () => routeNavigator.routes.map((route) => route.name);
const top = () => routeNavigator.routes[routeNavigator.routes.length - 1];

beforeEach(() => {
  void routeNavigator.push(() => null, { name: '/' });
  void routeNavigator.push(() => null, { name: 'below' });
});
afterEach(() => routeNavigator.reset());

describe('route table', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['essay-draw', routes.openEssayDraw],
    ['mandala-paint', routes.openMandalaPaint],
    ['graffiti-filling', routes.openGraffitiFilling],
    ['filling', () => routes.openFillingPage('https://pictures.example/1.png')],
    ['paint-tracing', routes.openPaintTracing],
    ['trace', () => routes.openTracePage(new Blob())],
    ['save-share', routes.openSaveShare],
    ['my-works', routes.openMyWorks],
    ['big-picture', () => routes.openBigPicture(2)],
    ['my-page', routes.openMyPage],
    ['withdraw', routes.openWithdraw],
    ['feedback', routes.openFeedback],
    ['contact', routes.openContact],
    ['splash-again', routes.openSplashAgain],
  ])('%s opens over the page below and completes when it closes', async (name, open) => {
    let closed = false;
    const opened = open().then(() => (closed = true));
    expect(names()).toEqual(['/', 'below', name]);
    await Promise.resolve();
    expect(closed).toBe(false);
    top().pop();
    await opened;
    expect(names()).toEqual(['/', 'below']);
  });

  it.each<[string, unknown, boolean]>([
    ['back to drawing', true, true],
    ['left through an entrance', false, false],
    ['closed without a result', undefined, false],
  ])('the save and share page answers %s with %s', async (_way, result, answer) => {
    const opened = routes.openSaveShare();
    top().pop(result);
    expect(await opened).toBe(answer);
  });

  it.each<[string, () => Promise<void>]>([
    ['home', routes.openHome],
    ['splash', routes.openSplash],
  ])('%s replaces every route', (name, open) => {
    void open();
    expect(names()).toEqual([name]);
  });
});
