import forge from 'node-forge';
import { beforeAll, describe, expect, it } from 'vitest';
import { Encrypted, FormatException, RSA, RSAKeyParser, RSAPrivateKey, RSAPublicKey } from '../src';

let keys: forge.pki.rsa.KeyPair;
let spkiPem: string;

beforeAll(() => {
  keys = forge.pki.rsa.generateKeyPair({ bits: 1024, e: 0x10001 });
  spkiPem = forge.pki.publicKeyToPem(keys.publicKey).replace(/\r\n/g, '\n');
});

function decrypt(encrypted: Encrypted): string {
  const binary = String.fromCharCode(...encrypted.bytes);
  return forge.util.decodeUtf8(keys.privateKey.decrypt(binary, 'RSAES-PKCS1-V1_5'));
}

function publicKey(): RSAPublicKey {
  const key = RSAKeyParser.parse(spkiPem);
  if (!(key instanceof RSAPublicKey)) throw new Error('expected a public key');
  return key;
}

describe('RSAKeyParser.parse', () => {
  const pkcs8 = () =>
    forge.pki.privateKeyInfoToPem(forge.pki.wrapRsaPrivateKey(forge.pki.privateKeyToAsn1(keys.privateKey)));
  it.each([
    ['PUBLIC KEY with LF lines', () => spkiPem, RSAPublicKey],
    ['PUBLIC KEY with CR LF lines', () => spkiPem.replace(/\n/g, '\r\n'), RSAPublicKey],
    ['PUBLIC KEY with lone CR lines', () => spkiPem.replace(/\n/g, '\r'), RSAPublicKey],
    ['PUBLIC KEY with trailing spaces on body lines', () => spkiPem.split('\n').map((line) => (line.startsWith('-----') ? line : `${line}  `)).join('\n'), RSAPublicKey],
    ['RSA PUBLIC KEY (PKCS#1)', () => forge.pki.publicKeyToRSAPublicKeyPem(keys.publicKey), RSAPublicKey],
    ['RSA PRIVATE KEY (PKCS#1)', () => forge.pki.privateKeyToPem(keys.privateKey), RSAPrivateKey],
    ['PRIVATE KEY (PKCS#8)', pkcs8, RSAPrivateKey],
  ])('reads %s', (_name, pem, type) => {
    const key = RSAKeyParser.parse(pem());
    expect(key).toBeInstanceOf(type);
    expect(key.modulus.equals(keys.publicKey.n)).toBe(true);
  });

  it('reads modulus and exponent of a public key', () => {
    expect(publicKey().exponent.intValue()).toBe(0x10001);
  });

  it.each([
    ['a header with a trailing space', () => spkiPem.replace('-----BEGIN PUBLIC KEY-----', '-----BEGIN PUBLIC KEY----- ')],
    ['a certificate header', () => spkiPem.replace('BEGIN PUBLIC KEY', 'BEGIN CERTIFICATE')],
    ['an empty text', () => ''],
  ])('refuses %s with a format error naming the first line', (_name, pem) => {
    const text = pem();
    let error: unknown;
    try {
      RSAKeyParser.parse(text);
    } catch (thrown) {
      error = thrown;
    }
    expect(error).toBeInstanceOf(FormatException);
    expect((error as FormatException).message).toBe('Unable to parse key, invalid format.');
    expect((error as FormatException).source).toBe(text.split(/\r\n?|\n/)[0]);
  });

  it.each([
    ['a body that is not base64', () => '-----BEGIN PUBLIC KEY-----\nnot*base64!\n-----END PUBLIC KEY-----'],
    ['a body cut short', () => spkiPem.replace(/\n[^\n]*\n-----END/, '\n-----END')],
    ['a body that is an INTEGER, not a SEQUENCE', () => '-----BEGIN PUBLIC KEY-----\nAgEF\n-----END PUBLIC KEY-----'],
    ['a PKCS#1 body under the PUBLIC KEY label', () => forge.pki.publicKeyToRSAPublicKeyPem(keys.publicKey).replace(/RSA PUBLIC/g, 'PUBLIC')],
  ])('fails on %s', (_name, pem) => {
    expect(() => RSAKeyParser.parse(pem())).toThrow();
  });

  it('refuses a private key whose primes do not make its modulus', () => {
    const other = forge.pki.rsa.generateKeyPair({ bits: 512, e: 0x10001 }).privateKey;
    const k = keys.privateKey;
    const mixed = forge.pki.setRsaPrivateKey(k.n, k.e, k.d, other.p, k.q, k.dP, k.dQ, k.qInv);
    expect(() => RSAKeyParser.parse(forge.pki.privateKeyToPem(mixed))).toThrow(/primes/);
  });
});

describe('RSA.encrypt', () => {
  it('makes one 128-byte PKCS#1 v1.5 block that the private key opens', () => {
    const encrypted = new RSA(publicKey()).encrypt('abcdefghijklmnop');
    expect(encrypted.bytes).toHaveLength(128);
    expect(decrypt(encrypted)).toBe('abcdefghijklmnop');
  });

  it('pads with fresh random bytes on every call', () => {
    const rsa = new RSA(publicKey());
    expect(rsa.encrypt('same').equals(rsa.encrypt('same'))).toBe(false);
  });

  it('takes 117 bytes and refuses 118', () => {
    const rsa = new RSA(publicKey());
    expect(decrypt(rsa.encrypt('x'.repeat(117)))).toBe('x'.repeat(117));
    expect(() => rsa.encrypt('x'.repeat(118))).toThrow(/too long/);
  });

  it('refuses an empty text', () => {
    expect(() => new RSA(publicKey()).encrypt('')).toThrow('The data cannot be null or empty.');
  });
});

describe('Encrypted', () => {
  const bytes = () => new Uint8Array([1, 2, 250]);
  class Derived extends Encrypted {}
  it.each([
    ['a holder with the same bytes', new Encrypted(bytes()), true],
    ['other bytes', new Encrypted(new Uint8Array([1, 2, 251])), false],
    ['a derived holder with the same bytes', new Derived(bytes()), false],
    ['a plain byte list', bytes(), false],
  ])('compared with %s', (_name, other, equal) => {
    expect(new Encrypted(bytes()).equals(other)).toBe(equal);
  });
});
