const BASE64_DIGITS = new TextEncoder().encode('ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/');
const PADDING = 0x3d;

/**
 * Base64 for the plugin bridges, which carry binary data as text. The digits go into one buffer
 * that becomes the text at once: a picture of megabytes is never built up piece by piece.
 */
export function bytesToBase64(bytes: Uint8Array): string {
  const digits = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  let at = 0;
  let index = 0;
  for (; index + 2 < bytes.length; index += 3) {
    const group = (bytes[index] << 16) | (bytes[index + 1] << 8) | bytes[index + 2];
    digits[at++] = BASE64_DIGITS[group >>> 18];
    digits[at++] = BASE64_DIGITS[(group >>> 12) & 63];
    digits[at++] = BASE64_DIGITS[(group >>> 6) & 63];
    digits[at++] = BASE64_DIGITS[group & 63];
  }
  const rest = bytes.length - index;
  if (rest > 0) {
    const group = (bytes[index] << 16) | (rest === 2 ? bytes[index + 1] << 8 : 0);
    digits[at++] = BASE64_DIGITS[group >>> 18];
    digits[at++] = BASE64_DIGITS[(group >>> 12) & 63];
    digits[at++] = rest === 2 ? BASE64_DIGITS[(group >>> 6) & 63] : PADDING;
    digits[at] = PADDING;
  }
  return new TextDecoder().decode(digits);
}

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}
