import type forge from 'node-forge';

export class RSAPublicKey {
  constructor(readonly key: forge.pki.rsa.PublicKey) {}

  get modulus(): forge.jsbn.BigInteger {
    return this.key.n;
  }

  get exponent(): forge.jsbn.BigInteger {
    return this.key.e;
  }
}

export class RSAPrivateKey {
  constructor(readonly key: forge.pki.rsa.PrivateKey) {}

  get modulus(): forge.jsbn.BigInteger {
    return this.key.n;
  }
}

export type RSAAsymmetricKey = RSAPublicKey | RSAPrivateKey;
