import { chromium } from '@playwright/test';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const ctx = await b.newContext({ viewport: { width: 360, height: 640 }, isMobile: true, hasTouch: true });
const p = await ctx.newPage();
await p.goto('http://127.0.0.1:4199/');
await p.getByText('同意并继续').click();
await p.getByTestId('home-page').waitFor();
await p.addInitScript(() => { const o = console.log; console.log = (...a) => o(Math.round(performance.now()), ...a); });
p.on('console', m => { const t = m.text(); if (/^(\d+ (T |hw_sub|开屏)|W )/.test(t)) console.log(t.slice(0, 60)); });
for (let i = 0; i < 3; i++) {
await p.reload();
await p.getByTestId('home-page').waitFor();
console.log('home', await p.evaluate(() => Math.round(performance.now())), 'origin', await p.evaluate(() => Math.round(performance.timeOrigin) % 100000));
}
await b.close();
