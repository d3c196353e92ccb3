// Tiny pictures written as rows of characters, one character per pixel.
import { packPixelWord, type PixelImage } from '../src/queuelinear_floodfiller';

export const WORDS: Record<string, number> = {
  '.': packPixelWord(255, 255, 255), // white
  '#': packPixelWord(0, 0, 0), // black line
  g: packPixelWord(200, 200, 200), // light grey: within 100 of white
  d: packPixelWord(150, 150, 150), // grey 105 below white: outside 100
  a: packPixelWord(255, 255, 255, 150), // white, alpha 105 below opaque
  b: packPixelWord(255, 255, 255, 160), // white, alpha 95 below opaque
  F: packPixelWord(255, 66, 66), // the fill colour of the tests
  P: packPixelWord(255, 215, 215), // a light fill colour within 100 of white
};

/** 0xAARRGGBB forms of the fill colours. */
export const FILL_ARGB = 0xffff4242;
export const LIGHT_ARGB = 0xffffd7d7;

export function grid(rows: string): PixelImage {
  const lines = rows
    .trim()
    .split('\n')
    .map((line) => line.trim());
  const width = lines[0].length;
  const height = lines.length;
  const data = new Uint8ClampedArray(width * height * 4);
  const words = new Uint32Array(data.buffer);
  lines.forEach((line, y) => {
    if (line.length !== width) throw new Error(`row ${y} is ${line.length} wide, not ${width}`);
    for (let x = 0; x < width; x++) {
      const word = WORDS[line[x]];
      if (word === undefined) throw new Error(`unknown pixel '${line[x]}'`);
      words[y * width + x] = word;
    }
  });
  return { width, height, data };
}

export function render(image: PixelImage): string {
  const names = new Map(Object.entries(WORDS).map(([name, word]) => [word >>> 0, name]));
  const words = new Uint32Array(image.data.buffer, image.data.byteOffset, image.width * image.height);
  const lines: string[] = [];
  for (let y = 0; y < image.height; y++) {
    let line = '';
    for (let x = 0; x < image.width; x++) line += names.get(words[y * image.width + x]) ?? '?';
    lines.push(line);
  }
  return lines.join('\n');
}

export function copyImage(image: PixelImage): PixelImage {
  return { width: image.width, height: image.height, data: new Uint8ClampedArray(image.data) };
}
