/** Bytes produced by the RSA cipher; equal only to another RSA holder with the same bytes. */
export class Encrypted {
  constructor(readonly bytes: Uint8Array) {}

  get base64(): string {
    let binary = '';
    for (const byte of this.bytes) binary += String.fromCharCode(byte);
    return btoa(binary);
  }

  equals(other: unknown): boolean {
    // Exactly this kind: a derived holder never counts.
    if (!(other instanceof Encrypted) || other.constructor !== Encrypted || other.bytes.length !== this.bytes.length) {
      return false;
    }
    return this.bytes.every((byte, i) => byte === other.bytes[i]);
  }
}
