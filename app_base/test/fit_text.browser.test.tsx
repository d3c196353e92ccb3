import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { FitText } from '../src/utils/fit_text';

let host: HTMLElement;
let root: Root;
const look = document.createElement('style');
look.textContent = '.fit-20 { font-size: 20px; } .fit-20-min-9 { font-size: 20px; --fit-text-min: 9px; }';

beforeEach(() => {
  document.head.appendChild(look);
  host = document.createElement('div');
  host.style.width = '100px';
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
  look.remove();
});

function show(text: string, className: string): HTMLElement {
  act(() => root.render(<FitText text={text} className={className} />));
  return host.querySelector<HTMLElement>('.fit-text')!;
}

const fontSize = (element: HTMLElement) => parseFloat(getComputedStyle(element).fontSize);

it.each([
  ['keeps its class size when the text fits', 'ab', 'fit-20', 20],
  ['shrinks in half-pixel steps until the text fits', 'abcdefghijklmnopqrstuvwxyz', 'fit-20', null],
  ['stops at the smallest size its class gives', 'x'.repeat(100), 'fit-20-min-9', 9],
  ['stops at 6 pixels when its class gives none', 'x'.repeat(100), 'fit-20', 6],
])('%s', (_, text, className, expected) => {
  const span = show(text, className);
  if (expected !== null) return expect(fontSize(span)).toBe(expected);
  expect(fontSize(span)).toBeLessThan(20);
  expect(Number.isInteger(fontSize(span) * 2)).toBe(true);
  expect(span.scrollWidth).toBeLessThanOrEqual(span.clientWidth);
});

it('starts again from its class size for a new text', () => {
  const span = show('abcdefghijklmnopqrstuvwxyz', 'fit-20');
  expect(fontSize(span)).toBeLessThan(20);
  show('ab', 'fit-20');
  expect(fontSize(span)).toBe(20);
});
