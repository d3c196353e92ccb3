// Only in the end-to-end build (vite --mode e2e): shortcuts the flows use to reach a state quickly.
import { routeNavigator } from '@app/app_base';
import type { Context2D } from '@app/drawing_board';
import * as routes from './routes.tsx';
import { RepaintKey } from './utils/board_kit/capture';
import { SAVE_PAGES, saveWork } from './utils/works/save_work';

const SKETCH = { width: 240, height: 320 };

/** A small sketch on white: a sun and a hill. */
function paintSketch(ctx: Context2D, pixelRatio: number): void {
  ctx.save();
  ctx.scale(pixelRatio, pixelRatio);
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, SKETCH.width, SKETCH.height);
  ctx.fillStyle = '#ffb300';
  ctx.beginPath();
  ctx.arc(170, 80, 36, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = '#43a047';
  ctx.lineWidth = 10;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(20, 260);
  ctx.quadraticCurveTo(120, 150, 220, 260);
  ctx.stroke();
  ctx.restore();
}

/** Saves a known picture from the free sketch page (opened first unless it is on top) through its real save routine. */
function saveSketch(): void {
  if (routeNavigator.routes.at(-1)?.name !== 'essay-draw') void routes.openEssayDraw();
  const repaintKey = new RepaintKey('e2e-sketch');
  repaintKey.hold({ size: SKETCH, layers: [{ size: SKETCH, paint: paintSketch }], toLocal: () => null });
  saveWork({ canSave: true, repaintKey }, SAVE_PAGES.essay);
}

/** `appRoutes` opens any page through the route table; `zeltoE2e.saveSketch` makes a work of a known picture. */
export function installE2eHooks(): void {
  Object.assign(globalThis, { appRoutes: routes, zeltoE2e: { saveSketch } });
}
