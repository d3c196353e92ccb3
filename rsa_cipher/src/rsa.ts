import { Encrypted } from './encrypted';
import type { RSAPublicKey } from './rsa_keys';

// EME-PKCS1-v1_5 (RFC 8017, 7.2.1): 0x00 0x02, at least eight random non-zero bytes, 0x00, message.
const PKCS1_OVERHEAD = 11;

function randomNonZeroBytes(count: number): Uint8Array {
  const out = new Uint8Array(count);
  let filled = 0;
  const draw = new Uint8Array(count);
  while (filled < count) {
    crypto.getRandomValues(draw);
    for (const byte of draw) {
      if (byte !== 0 && filled < count) out[filled++] = byte;
    }
  }
  return out;
}

function toBinary(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return binary;
}

/** RSAES-PKCS1-v1_5 encryption under a public key, padding drawn from `crypto.getRandomValues`. */
export class RSA {
  constructor(readonly publicKey: RSAPublicKey) {}

  /** One block of the key's size; rejects texts longer than the key's size minus 11 bytes. */
  encrypt(text: string): Encrypted {
    if (text.length === 0) throw new Error('Bad state: The data cannot be null or empty.');
    const message = new TextEncoder().encode(text);
    const blockLength = Math.ceil(this.publicKey.modulus.bitLength() / 8);
    if (message.length > blockLength - PKCS1_OVERHEAD) {
      throw new Error(`Message too long for RSA: ${message.length} bytes, at most ${blockLength - PKCS1_OVERHEAD}`);
    }
    const block = new Uint8Array(blockLength);
    block[1] = 0x02;
    const paddingLength = blockLength - message.length - 3;
    block.set(randomNonZeroBytes(paddingLength), 2);
    block.set(message, paddingLength + 3);
    const cipher = this.publicKey.key.encrypt(toBinary(block), 'RAW');
    const bytes = new Uint8Array(cipher.length);
    for (let i = 0; i < cipher.length; i++) bytes[i] = cipher.charCodeAt(i);
    return new Encrypted(bytes);
  }
}
