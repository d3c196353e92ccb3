import forge from 'node-forge/lib/forge.js';
// RSA (with forge's ASN.1, big integers and util) alone: the whole library would be loaded at every start.
import 'node-forge/lib/rsa.js';
import { RSAPrivateKey, RSAPublicKey, type RSAAsymmetricKey } from './rsa_keys';

/** A key text that is not one of the four PEM forms; `source` is its first line. */
export class FormatException extends Error {
  constructor(
    message: string,
    readonly source: string,
  ) {
    super(message);
    this.name = 'FormatException';
  }

  override toString(): string {
    return `FormatException: ${this.message}\n${this.source}`;
  }
}

const RSA_PUBLIC_HEADER = '-----BEGIN RSA PUBLIC KEY-----';
const PUBLIC_HEADER = '-----BEGIN PUBLIC KEY-----';
const RSA_PRIVATE_HEADER = '-----BEGIN RSA PRIVATE KEY-----';
const PRIVATE_HEADER = '-----BEGIN PRIVATE KEY-----';
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

const { asn1 } = forge;

function bigInteger(node: forge.asn1.Asn1 | undefined): forge.jsbn.BigInteger {
  if (node?.type !== asn1.Type.INTEGER || typeof node.value !== 'string') {
    throw new Error('Unable to parse key: expected an INTEGER');
  }
  return new forge.jsbn.BigInteger(forge.util.bytesToHex(node.value), 16);
}

function sequence(node: forge.asn1.Asn1 | undefined): forge.asn1.Asn1[] {
  if (node?.type !== asn1.Type.SEQUENCE || !Array.isArray(node.value)) {
    throw new Error('Unable to parse key: expected a SEQUENCE');
  }
  return node.value;
}

function primitive(node: forge.asn1.Asn1 | undefined, type: number): string {
  if (node?.type !== type || typeof node.value !== 'string') {
    throw new Error('Unable to parse key: unexpected ASN.1 element');
  }
  return node.value;
}

// forge's typings omit the options form of fromDer.
const parseDer = asn1.fromDer as unknown as (bytes: string, options: { decodeBitStrings: boolean }) => forge.asn1.Asn1;

function fromDer(bytes: string): forge.asn1.Asn1 {
  // Bit strings stay raw, so a SubjectPublicKeyInfo's key is decoded by the rule of its own row.
  return parseDer(bytes, { decodeBitStrings: false });
}

function rsaPublicKey(node: forge.asn1.Asn1): RSAPublicKey {
  const elements = sequence(node);
  return new RSAPublicKey(forge.pki.setRsaPublicKey(bigInteger(elements[0]), bigInteger(elements[1])));
}

function rsaPrivateKey(node: forge.asn1.Asn1): RSAPrivateKey {
  const [, n, e, d, p, q, dP, dQ, qInv] = sequence(node);
  const modulus = bigInteger(n);
  const primeP = bigInteger(p);
  const primeQ = bigInteger(q);
  if (!primeP.multiply(primeQ).equals(modulus)) {
    throw new Error('Unable to parse key: the primes do not make the modulus');
  }
  return new RSAPrivateKey(
    forge.pki.setRsaPrivateKey(
      modulus,
      bigInteger(e),
      bigInteger(d),
      primeP,
      primeQ,
      bigInteger(dP),
      bigInteger(dQ),
      bigInteger(qInv),
    ),
  );
}

/** The DER object of a PEM block: body lines between the header and footer, trimmed and joined. */
function pemBody(lines: string[]): forge.asn1.Asn1 {
  let start = 0;
  while (start < lines.length && lines[start].startsWith('-----BEGIN')) start++;
  const body: string[] = [];
  for (let i = start; i < lines.length && !lines[i].startsWith('-----END'); i++) body.push(lines[i].trim());
  const base64 = body.join('');
  if (!BASE64.test(base64)) throw new Error('Unable to parse key: the body is not base64');
  const node = fromDer(forge.util.decode64(base64));
  sequence(node);
  return node;
}

export const RSAKeyParser = {
  /** Reads a PEM text whose first line names one of the four RSA key forms exactly. */
  parse(pemText: string): RSAAsymmetricKey {
    const lines = pemText.split(/\r\n?|\n/);
    const header = lines[0];
    switch (header) {
      case RSA_PUBLIC_HEADER:
        return rsaPublicKey(pemBody(lines));
      case PUBLIC_HEADER: {
        const bitString = primitive(sequence(pemBody(lines))[1], asn1.Type.BITSTRING);
        return rsaPublicKey(fromDer(bitString.slice(1)));
      }
      case RSA_PRIVATE_HEADER:
        return rsaPrivateKey(pemBody(lines));
      case PRIVATE_HEADER: {
        const octets = primitive(sequence(pemBody(lines))[2], asn1.Type.OCTETSTRING);
        return rsaPrivateKey(fromDer(octets));
      }
      default:
        throw new FormatException('Unable to parse key, invalid format.', header);
    }
  },
};
