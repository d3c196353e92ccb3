import { test } from 'vitest';
test('probe', async () => {
  const outer = document.createElement('div');
  outer.style.cssText = 'position:absolute;left:50px;top:30px;width:100px;height:200px;transform:rotate(90deg) scale(2);transform-origin:0 0';
  const el = document.createElement('div');
  el.style.cssText = 'width:100px;height:200px;touch-action:none';
  outer.appendChild(el);
  document.body.appendChild(outer);
  const got: string[] = [];
  el.addEventListener('pointermove', (e) => {
    got.push(`main ${e.offsetX},${e.offsetY} client ${e.clientX},${e.clientY}`);
    for (const c of e.getCoalescedEvents()) got.push(`co ${c.offsetX},${c.offsetY} client ${c.clientX},${c.clientY} target ${String(c.target)}`);
  });
  const r = el.getBoundingClientRect();
  el.dispatchEvent(new PointerEvent('pointermove', { clientX: r.left + 10.5, clientY: r.top + 20.25, bubbles: true, coalescedEvents: [new PointerEvent('pointermove', { clientX: r.left + 5.5, clientY: r.top + 7.25 })] } as PointerEventInit));
  const c = document.createElement('canvas'); c.width = 20; c.height = 20;
  const g = c.getContext('2d')!;
  g.lineCap = 'round'; g.lineWidth = 8; g.beginPath(); g.moveTo(10, 10); g.lineTo(10, 10); g.stroke();
  got.push('zero-length round cap alpha ' + g.getImageData(10, 10, 1, 1).data[3]);
  g.filter = 'blur(2px)'; got.push('filter ' + g.filter);
  got.push('rect ' + JSON.stringify(r));
  console.log(got.join('\n'));
});
