/*
 * Measures AutoSizeText in a browser: at 12 design units of 2 px, a text starts at 24 px and
 * shrinks until it fits a box 120 px wide. Each test has one root, so rendering into it again
 * changes the text of the mounted component.
 */
import { act, type CSSProperties } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { AutoSizeText } from '../src/utils/widgets/auto_size_text.tsx';

let host: HTMLElement;
let root: Root;

beforeEach(() => {
  host = document.createElement('div');
  // One design unit of text is 2 px here.
  host.style.setProperty('--du-font', '2px');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

function show(text: string): HTMLElement {
  // act flushes the render and its effects, so the size can be measured right after it.
  act(() =>
    root.render(
      <div style={{ width: 120, '--auto-size': 12 } as CSSProperties}>
        <AutoSizeText text={text} />
      </div>,
    ),
  );
  return host.querySelector<HTMLElement>('.auto-size-text')!;
}

const fontSize = (element: HTMLElement) => parseFloat(getComputedStyle(element).fontSize);

// A null size means that the result depends on the font. Then only the rules are checked: below 24
// px, a whole number of 2 px units, and no overflow.
it.each([
  ['keeps its design size when the text fits', 'abc', 24],
  ['shrinks a design unit at a time until the text fits', 'abcdefghijklmn', null],
  ['stops at size 1', 'x'.repeat(200), 2],
])('%s', (_, text, expected) => {
  const span = show(text);
  if (expected !== null) expect(fontSize(span)).toBe(expected);
  else {
    expect(fontSize(span)).toBeLessThan(24);
    expect(fontSize(span) % 2).toBe(0);
    expect(span.scrollWidth).toBeLessThanOrEqual(span.clientWidth);
  }
});

it('starts again from its class size for a new text', () => {
  const span = show('abcdefghijklmn');
  expect(fontSize(span)).toBeLessThan(24);
  show('abc');
  expect(fontSize(span)).toBe(24);
});
