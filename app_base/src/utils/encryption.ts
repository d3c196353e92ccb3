type CryptoLibrary = typeof import('./crypto_library');

let library: Promise<CryptoLibrary> | null = null;

/**
 * The crypto library is a chunk of its own, which the start fetches beside the app's code (the
 * request head needs it, but not at once); every use waits for it. A failed load is tried again.
 */
export function loadEncryption(): Promise<CryptoLibrary> {
  library ??= import('./crypto_library').catch((error: unknown) => {
    library = null;
    throw error;
  });
  return library;
}

const RSA_PIECE_LENGTH = 117;

function logFailure(error: unknown): void {
  console.log(String(error));
}

/** AES-CBC/PKCS#7 of `text` as base64; a failure is logged and gives undefined. */
export async function AesEncodeString(text: string, key: string, iv: string): Promise<string | undefined> {
  try {
    const { AesEncodeString: aesEncodeOrThrow } = await loadEncryption();
    return await aesEncodeOrThrow(text, key, iv);
  } catch (error) {
    logFailure(error);
    return undefined;
  }
}

/** Parses a PEM text and rejects unless the key is a `type` (a private key where a public one is asked, say). */
export async function parseKeyFromFile<T>(pemText: string, type: abstract new (...args: never[]) => T): Promise<T> {
  const { RSAKeyParser } = await loadEncryption();
  const key = RSAKeyParser.parse(pemText);
  if (!(key instanceof type)) throw new Error(`Unable to parse key: not a ${type.name}`);
  return key;
}

/**
 * Pieces of at most 117 UTF-16 units, each under one RSA block of a 1024-bit key. A piece never ends
 * between the two halves of a surrogate pair, which would turn the character into U+FFFD.
 */
function rsaPieces(text: string): string[] {
  const pieces: string[] = [];
  let start = 0;
  while (start < text.length) {
    let end = Math.min(start + RSA_PIECE_LENGTH, text.length);
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end -= 1;
    pieces.push(text.slice(start, end));
    start = end;
  }
  return pieces;
}

/** RSAES-PKCS1-v1_5 of `text` in 117-unit pieces under a PEM public key, blocks joined, as base64; a failure is logged and gives undefined. */
export async function RsaEncodeString(text: string, publicKeyPem: string): Promise<string | undefined> {
  try {
    const { Encrypted, RSA, RSAPublicKey } = await loadEncryption();
    const rsa = new RSA(await parseKeyFromFile(publicKeyPem, RSAPublicKey));
    const blocks = rsaPieces(text).map((piece) => rsa.encrypt(piece).bytes);
    const joined = new Uint8Array(blocks.reduce((sum, block) => sum + block.length, 0));
    let offset = 0;
    for (const block of blocks) {
      joined.set(block, offset);
      offset += block.length;
    }
    return new Encrypted(joined).base64;
  } catch (error) {
    logFailure(error);
    return undefined;
  }
}
