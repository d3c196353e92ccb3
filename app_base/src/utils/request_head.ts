import { randomSource } from '@app/platform';
import { AesEncodeString, RsaEncodeString } from './encryption';
import { getDeviceInfo } from './device_info';

const ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const RANDOM_TEXT_LENGTH = 16;
// The largest multiple of 62 at or below 2^32: draws from here up would favour the first indices.
const UNBIASED_LIMIT = Math.floor(2 ** 32 / ALPHABET.length) * ALPHABET.length;

/** 16 characters of the 62-character alphabet, each drawn uniformly (rejection sampling). */
export function randomText(): string {
  let text = '';
  const draw = new Uint32Array(1);
  while (text.length < RANDOM_TEXT_LENGTH) {
    const value = randomSource().fill(draw)[0];
    if (value < UNBIASED_LIMIT) text += ALPHABET[value % ALPHABET.length];
  }
  return text;
}

export interface RequestHeadOptions {
  /** Passed on to the device info as it is: left out or undefined gives a JSON null scene. */
  scene?: string | null;
}

function isUsableKeyText(publicKey: string | null | undefined): publicKey is string {
  return publicKey !== undefined && publicKey !== null && publicKey !== '' && publicKey !== 'null';
}

/**
 * The "deviceInfo" header: the device-info JSON under a fresh AES key, that key under the server's RSA
 * key, and the IV in plain. "" for an unusable key text; undefined when any later step fails.
 */
export async function initRequestHead(
  publicKey: string | null | undefined,
  channel: string | null | undefined,
  { scene }: RequestHeadOptions = {},
): Promise<string | undefined> {
  if (!isUsableKeyText(publicKey)) return '';
  try {
    const plainText = await getDeviceInfo({ channel, scene });
    const nonce = randomText();
    const key = randomText();
    const cipherText = await AesEncodeString(plainText, key, nonce);
    if (cipherText === undefined) throw new Error('AES encryption of the device info failed');
    const aesEncryptKey = await RsaEncodeString(key, publicKey);
    if (aesEncryptKey === undefined) throw new Error('RSA encryption of the AES key failed');
    const envelope = JSON.stringify({ aesEncryptKey, nonce, cipherText });
    console.log(`aesEncryptKey字段：${aesEncryptKey}`);
    console.log(`nonce字段：${nonce}`);
    console.log(`cipherText字段：${cipherText}`);
    console.log(`deviceInfo${envelope}`);
    return envelope;
  } catch (error) {
    console.log(`获取设备信息异常：${String(error)}`);
    return undefined;
  }
}
