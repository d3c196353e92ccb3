import forge from 'node-forge/lib/forge.js';
// AES (with forge's cipher and util) alone: the whole library would be loaded at every start.
import 'node-forge/lib/aes.js';
import { Encrypted, IV, Key } from './encrypted';

export enum AESMode {
  cbc = 'cbc',
  cfb64 = 'cfb64',
  ctr = 'ctr',
  ecb = 'ecb',
  ofb64Gctr = 'ofb64Gctr',
  ofb64 = 'ofb64',
  sic = 'sic',
}

/** The mode's part of a cipher name such as "AES/CBC/PKCS7". */
export const aesModeNames: Readonly<Record<AESMode, string>> = {
  [AESMode.cbc]: 'CBC',
  [AESMode.cfb64]: 'CFB-64',
  [AESMode.ctr]: 'CTR',
  [AESMode.ecb]: 'ECB',
  [AESMode.ofb64Gctr]: 'OFB-64/GCTR',
  [AESMode.ofb64]: 'OFB-64',
  [AESMode.sic]: 'SIC',
};

// forge's AES-CBC pads with PKCS#7; it is the only combination the app uses.
const cipherRegistry: Readonly<Record<string, forge.cipher.Algorithm>> = {
  'AES/CBC/PKCS7': 'AES-CBC',
};

const AES_KEY_LENGTHS = [16, 24, 32];
const AES_BLOCK_LENGTH = 16;

function toBinary(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return binary;
}

function fromBinary(binary: string): Uint8Array {
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** AES as a padded block cipher; the key length (16, 24 or 32 bytes) selects AES-128, -192 or -256. */
export class AES {
  readonly padding = 'PKCS7';
  private readonly algorithm: forge.cipher.Algorithm;

  constructor(
    readonly key: Key,
    readonly mode: AESMode = AESMode.cbc,
  ) {
    const name = `AES/${aesModeNames[mode]}/${this.padding}`;
    const algorithm = cipherRegistry[name];
    if (algorithm === undefined) throw new Error(`Unsupported cipher ${name}`);
    if (!AES_KEY_LENGTHS.includes(key.length)) {
      throw new Error(`Invalid AES key length ${key.length}: must be 16, 24 or 32 bytes`);
    }
    this.algorithm = algorithm;
  }

  /** A fresh cipher per call, so one `AES` can encrypt many texts. */
  encrypt(bytes: Uint8Array, iv: IV): Encrypted {
    if (iv.bytes.length !== AES_BLOCK_LENGTH) {
      throw new Error(`Invalid IV length ${iv.bytes.length}: must be ${AES_BLOCK_LENGTH} bytes`);
    }
    const cipher = forge.cipher.createCipher(this.algorithm, toBinary(this.key.bytes));
    cipher.start({ iv: toBinary(iv.bytes) });
    cipher.update(forge.util.createBuffer(toBinary(bytes)));
    if (!cipher.finish()) throw new Error('AES encryption failed');
    return new Encrypted(fromBinary(cipher.output.getBytes()));
  }
}

export class Encrypter {
  constructor(readonly algo: AES) {}

  /** Encrypts the UTF-8 bytes of `text`. */
  encrypt(text: string, iv: IV): Encrypted {
    return this.algo.encrypt(new TextEncoder().encode(text), iv);
  }
}

/** AES-CBC/PKCS#7 of `text` under the UTF-8 bytes of `key` and `iv`, as base64; rejects on any error. */
export async function AesEncodeString(text: string, key: string, iv: string): Promise<string> {
  const encoder = new TextEncoder();
  const encrypter = new Encrypter(new AES(new Key(encoder.encode(key)), AESMode.cbc));
  return encrypter.encrypt(text, new IV(encoder.encode(iv))).base64;
}
