// RSA PKCS#1 v1.5 under a key read from PEM.
export { RSA } from './rsa';
export { FormatException, RSAKeyParser } from './rsa_key_parser';
export { RSAPrivateKey, RSAPublicKey, type RSAAsymmetricKey } from './rsa_keys';
export { Encrypted } from './encrypted';
