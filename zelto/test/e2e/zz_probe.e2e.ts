import { test } from '@playwright/test';
test('probe', async ({ page }) => {
  await page.addInitScript(() => {
    const log: string[] = [];
    (globalThis as any).plog = log;
    for (const k of ['log','error','debug'] as const) { const o = console[k]; console[k] = (...a: unknown[]) => { log.push(performance.now().toFixed(0) + ' ' + a.map(String).join(' ').slice(0,80)); o(...a); }; }
    new MutationObserver(() => { for (const e of document.querySelectorAll('[data-testid]')) { const id = e.getAttribute('data-testid')!; if (!log.some(l => l.endsWith('#'+id))) log.push(performance.now().toFixed(0)+' #'+id); } }).observe(document, { childList: true, subtree: true });
  });
  await page.context().route('http://127.0.0.1:18080/**', r => r.fulfill({ json: {} }));
  await page.goto('/');
  await page.getByRole('button', { name: '同意并继续' }).click();
  await page.getByTestId('home-page').waitFor();
  for (let i = 0; i < 3; i++) {
    await page.reload();
    await page.getByTestId('home-page').waitFor();
    await page.waitForTimeout(300);
    const t = await page.evaluate(() => { const n = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming; return { dcl: n.domContentLoadedEventEnd, resp: n.responseEnd }; });
    console.log(JSON.stringify(t));
    console.log((await page.evaluate(() => (globalThis as any).plog)).join('\n'));
  }
});
