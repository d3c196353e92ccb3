import forge from 'node-forge';

/** A 1024-bit key pair made for the test run, standing in for the server's. */
export function makeServerKeys() {
  const pair = forge.pki.rsa.generateKeyPair({ bits: 1024, e: 0x10001 });
  const publicPem = forge.pki.publicKeyToPem(pair.publicKey).replace(/\r\n/g, '\n').trimEnd();

  /** Opens base64 RSA output block by block and joins the UTF-8 pieces. */
  function rsaDecrypt(base64: string): string {
    const bytes = forge.util.decode64(base64);
    let text = '';
    for (let at = 0; at < bytes.length; at += 128) {
      text += forge.util.decodeUtf8(pair.privateKey.decrypt(bytes.slice(at, at + 128), 'RSAES-PKCS1-V1_5'));
    }
    return text;
  }

  function aesDecrypt(base64: string, key: string, iv: string): string {
    const decipher = forge.cipher.createDecipher('AES-CBC', forge.util.encodeUtf8(key));
    decipher.start({ iv: forge.util.encodeUtf8(iv) });
    decipher.update(forge.util.createBuffer(forge.util.decode64(base64)));
    if (!decipher.finish()) throw new Error('bad padding');
    return forge.util.decodeUtf8(decipher.output.getBytes());
  }

  /** The device-info text inside a request-head envelope, as the server reads it. */
  function openHead(envelope: string): { plain: string; key: string; nonce: string } {
    const { aesEncryptKey, nonce, cipherText } = JSON.parse(envelope) as Record<string, string>;
    const key = rsaDecrypt(aesEncryptKey);
    return { plain: aesDecrypt(cipherText, key, nonce), key, nonce };
  }

  return { pair, publicPem, privatePem: forge.pki.privateKeyToPem(pair.privateKey), rsaDecrypt, openHead };
}
