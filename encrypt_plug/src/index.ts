// AES-128-CBC with PKCS#7 padding: the one-call form the request head uses, and its parts.
export { AES, AesEncodeString, AESMode, Encrypter } from './aes';
export { Encrypted, IV, Key } from './encrypted';
