import { FormatError } from '@/core/json';
import { print } from '@/core/log';
import { settings } from '@/core/settings';

import { ecbDecrypt, ecbEncrypt } from './aes128';
import { base64Decode, base64Encode, utf8Decode, utf8Encode } from './bytes';

/**
 * The payload cipher of the API server: AES-128 in ECB mode with PKCS7 padding, keyed by a
 * 16-character setting, with Base64 text outside. Keys and plain texts never reach a log line;
 * error messages say what was wrong, never what the text held.
 */

export class PayloadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PayloadError';
  }
}

/** An AES-ECB/PKCS7 encrypter and decrypter over one key. Holds nothing but the key bytes. */
export class AesEcbCipher {
  private readonly key: Uint8Array;

  constructor(keyText: string) {
    const key = utf8Encode(keyText);
    if (key.length !== 16) throw new PayloadError('The cipher key must be 16 ASCII characters');
    this.key = key;
  }

  /** `iv` is accepted for the callers' sake: ECB has no vector, so it never changes the output. */
  encrypt(plain: Uint8Array, _iv?: Uint8Array): Uint8Array {
    return ecbEncrypt(this.key, plain);
  }

  decrypt(cipherBytes: Uint8Array): Uint8Array {
    if (cipherBytes.length === 0 || cipherBytes.length % 16 !== 0) {
      throw new PayloadError(`The cipher text is ${cipherBytes.length} bytes, not whole 16-byte blocks`);
    }
    try {
      return ecbDecrypt(this.key, cipherBytes);
    } catch {
      throw new PayloadError('The cipher text has no valid PKCS7 padding');
    }
  }

  /** Encrypts the UTF-8 bytes of a text; Base64 out. */
  encryptText(text: string, iv?: Uint8Array): string {
    return base64Encode(this.encrypt(utf8Encode(text), iv)).trim();
  }
}

/** A new cipher over the payload key for each use. */
export function payloadCipher(): AesEcbCipher {
  return new AesEcbCipher(settings().payloadKey);
}

/**
 * Opens the "data" of a reply: Base64, AES, UTF-8 (malformed bytes become U+FFFD), JSON. Fails
 * with a PayloadError on anything else, a null or non-text value included.
 */
export function decryptPayload(data: unknown): unknown {
  if (typeof data !== 'string') {
    throw new PayloadError(`The payload is ${data === null ? 'null' : typeof data}, not a Base64 text`);
  }
  let bytes: Uint8Array;
  try {
    bytes = base64Decode(data);
  } catch (error) {
    throw new PayloadError(`The payload is not Base64 (${error instanceof FormatError ? error.message : 'unreadable'})`);
  }
  const text = utf8Decode(payloadCipher().decrypt(bytes));
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // The parser's own message quotes the text; the plain payload stays out of every message.
    throw new PayloadError(`The decrypted payload is not JSON (${text.length} characters)`);
  }
}

/** Encrypts one value for the ad configuration server with the web key; prints only the result. */
export function encryptWithWebKey(text: string): string {
  const iv = utf8Encode(randomDigitText());
  const result = new AesEcbCipher(settings().webKey).encryptText(text, iv);
  print(result);
  return result;
}

const TWO_32 = 0x100000000;
/** The largest multiple of ten below 2^32: draws at or above it are thrown away. */
const DIGIT_LIMIT = TWO_32 - (TWO_32 % 10);

/** Sixteen decimal digits, each equally likely. */
export function randomDigitText(): string {
  let text = '';
  while (text.length < 16) {
    const draw = Math.floor(Math.random() * TWO_32);
    if (draw >= DIGIT_LIMIT) continue;
    text += String(draw % 10);
  }
  return text;
}
