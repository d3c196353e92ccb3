// Prototype: everything inline in one loop, tolerance-0 only, to measure call overhead.
export function inlineFill(px: Int32Array, w: number, h: number, x: number, y: number, start: number, fill: number): number {
  let q = new Int32Array(6 * 1024);
  let tail = 0;
  let head = 0;
  let filled = 0;
  // segments stack per run
  const push = (s: number, e: number, row: number, ps: number, pe: number, side: number) => {
    if (tail === q.length) { const g = new Int32Array(q.length * 2); g.set(q); q = g; }
    q[tail] = s; q[tail + 1] = e; q[tail + 2] = row; q[tail + 3] = ps; q[tail + 4] = pe; q[tail + 5] = side; tail += 6;
  };
  // seed
  {
    const rs = y * w; let l = rs + x; let r = rs + x;
    px[l] = fill;
    while (l > rs && px[l - 1] === start) { l--; px[l] = fill; }
    while (r < rs + w - 1 && px[r + 1] === start) { r++; px[r] = fill; }
    push(l - rs, r - rs, y, 0, -1, 0);
  }
  while (head < tail) {
    const s = q[head], e = q[head + 1], row = q[head + 2], ps = q[head + 3], pe = q[head + 4], side = q[head + 5];
    head += 6;
    filled += e - s + 1;
    for (let seg = 0; seg < 4; seg++) {
      let from: number, to: number, r2: number, nside: number;
      if (seg < 2) { if (row === 0) continue; r2 = row - 1; nside = -1; if (side === 1) { if (seg === 0) { from = s; to = ps - 1; } else { from = pe + 1; to = e; } } else { if (seg === 1) continue; from = s; to = e; } }
      else { if (row === h - 1) continue; r2 = row + 1; nside = 1; if (side === -1) { if (seg === 2) { from = s; to = ps - 1; } else { from = pe + 1; to = e; } } else { if (seg === 3) continue; from = s; to = e; } }
      const rs = r2 * w; const re = rs + w - 1;
      let i = rs + from; const end = rs + to;
      while (i <= end) {
        if (px[i] !== start) { i++; continue; }
        let l = i; let r = i;
        px[i] = fill;
        if (i === rs + from) while (l > rs && px[l - 1] === start) { l--; px[l] = fill; }
        while (r < re && px[r + 1] === start) { r++; px[r] = fill; }
        if (tail === q.length) { const g = new Int32Array(q.length * 2); g.set(q); q = g; }
        q[tail] = l - rs; q[tail + 1] = r - rs; q[tail + 2] = r2; q[tail + 3] = s; q[tail + 4] = e; q[tail + 5] = nside; tail += 6;
        i = r + 2;
      }
    }
  }
  void push;
  return filled;
}
