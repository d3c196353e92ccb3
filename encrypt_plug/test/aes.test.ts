import { createCipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { AES, AESMode, AesEncodeString, Encrypted, Encrypter, IV, Key } from '../src';

function nodeAes(text: string, key: string, iv: string): string {
  const cipher = createCipheriv(`aes-${key.length * 8}-cbc`, Buffer.from(key), Buffer.from(iv));
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

describe('AesEncodeString', () => {
  const iv = 'nonce0123456789A';
  it.each([
    ['empty text', '', 'k'.repeat(16)],
    ['one block minus one', 'x'.repeat(15), 'abcdefghijklmnop'],
    ['exactly one block (gets a full padding block)', 'y'.repeat(16), 'abcdefghijklmnop'],
    ['Chinese text (UTF-8 bytes)', '设备信息：中文', 'abcdefghijklmnop'],
    ['AES-192 key', 'hello', 'a'.repeat(24)],
    ['AES-256 key', 'hello', 'b'.repeat(32)],
  ])('%s matches an independent AES-CBC/PKCS#7', async (_name, text, key) => {
    const encoded = await AesEncodeString(text, key, iv);
    expect(encoded).toBe(nodeAes(text, key, iv));
    const bytes = Buffer.from(encoded, 'base64').length;
    expect(bytes).toBe(16 * (Math.floor(Buffer.byteLength(text) / 16) + 1));
  });

  it('gives one 16-byte block (24 base64 characters) for an empty text', async () => {
    expect(await AesEncodeString('', '0123456789abcdef', iv)).toHaveLength(24);
  });

  it.each([
    ['a 15-byte key', 'k'.repeat(15), iv],
    ['a 17-byte key', 'k'.repeat(17), iv],
    ['a 15-byte IV', 'k'.repeat(16), 'v'.repeat(15)],
  ])('rejects %s', async (_name, key, badIv) => {
    await expect(AesEncodeString('text', key, badIv)).rejects.toThrow(/length/);
  });

  it('re-initialises the cipher, so one AES encrypts many texts alike', () => {
    const encrypter = new Encrypter(new AES(new Key(new TextEncoder().encode('k'.repeat(16))), AESMode.cbc));
    const ivBytes = new IV(new TextEncoder().encode(iv));
    const first = encrypter.encrypt('same text', ivBytes);
    expect(encrypter.encrypt('other', ivBytes).equals(first)).toBe(false);
    expect(encrypter.encrypt('same text', ivBytes).equals(first)).toBe(true);
  });

  it('refuses modes it has no cipher for', () => {
    expect(() => new AES(new Key(new Uint8Array(16)), AESMode.ctr)).toThrow('Unsupported cipher AES/CTR/PKCS7');
  });
});

describe('Encrypted', () => {
  const bytes = () => new Uint8Array([1, 2, 3, 250]);
  it.each([
    ['a Key with the same bytes', new Key(bytes()), true],
    ['an IV with the same bytes', new IV(bytes()), true],
    ['other bytes', new Encrypted(new Uint8Array([1, 2, 3, 251])), false],
    ['a shorter list', new Encrypted(new Uint8Array([1, 2, 3])), false],
    ['a plain byte list', bytes(), false],
  ])('compared with %s', (_name, other, equal) => {
    expect(new Encrypted(bytes()).equals(other)).toBe(equal);
  });

  it('encodes standard padded base64', () => {
    expect(new Encrypted(new Uint8Array([0xfb, 0xff])).base64).toBe('+/8=');
  });
});
