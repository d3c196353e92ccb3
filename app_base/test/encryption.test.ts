import { Encrypted as AesEncrypted, Key } from '@app/encrypt_plug';
import { Encrypted as RsaEncrypted, RSAPrivateKey, RSAPublicKey } from '@app/rsa_cipher';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { AesEncodeString, parseKeyFromFile, RsaEncodeString } from '../src/utils/encryption';
import { makeServerKeys } from './rsa_test_keys';

let server: ReturnType<typeof makeServerKeys>;
let log: MockInstance<typeof console.log>;

beforeAll(() => {
  server = makeServerKeys();
});
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  log.mockRestore();
});

function logged(): string {
  return log.mock.calls.map((call) => call.join(' ')).join('\n');
}

describe('RsaEncodeString', () => {
  it.each([
    ['117 ASCII characters: one block', 'a'.repeat(117), 172],
    ['118 ASCII characters: two blocks', 'b'.repeat(118), 344],
    ['the request head key: one block', 'Ab3dEf6hIj9lMn0p', 172],
    ['235 characters: three blocks', 'c'.repeat(235), 512],
  ])('%s', async (_name, text, length) => {
    const encoded = await RsaEncodeString(text, server.publicPem);
    expect(encoded).toHaveLength(length);
    expect(server.rsaDecrypt(encoded!)).toBe(text);
  });

  it('gives "" for an empty text', async () => {
    expect(await RsaEncodeString('', server.publicPem)).toBe('');
  });

  it('keeps a surrogate pair whole across the 117-unit cut', async () => {
    const text = `${'a'.repeat(116)}😀b`;
    const encoded = await RsaEncodeString(text, server.publicPem);
    expect(server.rsaDecrypt(encoded!)).toBe(text);
  });

  it.each([
    ['40 Chinese characters (120 UTF-8 bytes in one piece)', () => '中'.repeat(40), () => server.publicPem, /too long/],
    ['a private-key PEM', () => 'key', () => server.privatePem, /not a RSAPublicKey/],
    [
      'a header line with a trailing space',
      () => 'key',
      () => server.publicPem.replace('-----BEGIN PUBLIC KEY-----', '-----BEGIN PUBLIC KEY----- '),
      /Unable to parse key, invalid format\./,
    ],
  ])('gives undefined and logs the error for %s', async (_name, text, pem, message) => {
    expect(await RsaEncodeString(text(), pem())).toBeUndefined();
    expect(logged()).toMatch(message);
  });
});

describe('AesEncodeString', () => {
  it('gives base64 for 16-character key and IV', async () => {
    expect(await AesEncodeString('', '0123456789abcdef', 'fedcba9876543210')).toHaveLength(24);
  });

  it('gives undefined and logs the error for a 15-character key', async () => {
    expect(await AesEncodeString('text', '0123456789abcde', 'fedcba9876543210')).toBeUndefined();
    expect(logged()).toMatch(/key length 15/);
  });
});

describe('parseKeyFromFile', () => {
  it('resolves the asked key type and rejects another', async () => {
    expect(await parseKeyFromFile(server.publicPem, RSAPublicKey)).toBeInstanceOf(RSAPublicKey);
    expect(await parseKeyFromFile(server.privatePem, RSAPrivateKey)).toBeInstanceOf(RSAPrivateKey);
    await expect(parseKeyFromFile(server.privatePem, RSAPublicKey)).rejects.toThrow();
  });
});

it('never counts an RSA holder equal to an AES one with the same bytes', () => {
  const bytes = new Uint8Array([7, 8, 9]);
  expect(new AesEncrypted(bytes).equals(new RsaEncrypted(bytes))).toBe(false);
  expect(new RsaEncrypted(bytes).equals(new Key(bytes))).toBe(false);
  expect(new RsaEncrypted(bytes).equals(new RsaEncrypted(new Uint8Array([7, 8, 9])))).toBe(true);
});
