// The parts of the two crypto packages the request head uses, loaded together as one chunk of
// their own that the start fetches beside the app's code.
export { AesEncodeString } from '@app/encrypt_plug';
export { Encrypted, RSA, RSAKeyParser, RSAPublicKey } from '@app/rsa_cipher';
