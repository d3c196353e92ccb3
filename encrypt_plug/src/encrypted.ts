/** Bytes produced by or fed to the AES cipher. */
export class Encrypted {
  constructor(readonly bytes: Uint8Array) {}

  /** Standard base64 (RFC 4648 alphabet, "=" padded). */
  get base64(): string {
    let binary = '';
    for (const byte of this.bytes) binary += String.fromCharCode(byte);
    return btoa(binary);
  }

  /** Same bytes in the same order; a `Key` or an `IV` counts, being holders too. */
  equals(other: unknown): boolean {
    if (!(other instanceof Encrypted) || other.bytes.length !== this.bytes.length) return false;
    return this.bytes.every((byte, i) => byte === other.bytes[i]);
  }
}

export class Key extends Encrypted {
  get length(): number {
    return this.bytes.length;
  }
}

export class IV extends Encrypted {}
