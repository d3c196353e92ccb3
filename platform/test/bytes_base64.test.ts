import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from '../src/bytes_base64';

describe('bytesToBase64', () => {
  it.each([0, 1, 2, 3, 4, 5, 255, 256, 257])('encodes %i bytes as the platform does, and back', (length) => {
    const bytes = Uint8Array.from({ length }, (_, index) => (index * 37 + 11) & 0xff);
    const text = bytesToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(base64ToBytes(text)).toEqual(bytes);
  });

  it('encodes a picture of several megabytes', () => {
    const bytes = Uint8Array.from({ length: 6 * 1024 * 1024 + 1 }, (_, index) => (index * 131) & 0xff);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});
