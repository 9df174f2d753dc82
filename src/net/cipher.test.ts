import { createCipheriv } from 'node:crypto';
import { TextDecoder } from 'node:util';

import { overrideSettings } from '@/core/settings';
import { consoleLines, testSettings } from '@/testing/setup';

import { base64Decode, base64Encode, utf8Decode, utf8Encode } from './bytes';
import { AesEcbCipher, decryptPayload, encryptWithWebKey, PayloadError, payloadCipher, randomDigitText } from './cipher';

// The sample server's cipher is Node's own AES: an independent implementation to check against.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const node = require('../../dev/server/cipher') as { encrypt(text: string, key: string): string; decrypt(b64: string, key: string): string };

const KEY = testSettings.payloadKey;

function nodeEncryptBytes(bytes: Buffer, key = KEY, padding = true): string {
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null);
  cipher.setAutoPadding(padding);
  return Buffer.concat([cipher.update(bytes), cipher.final()]).toString('base64');
}

/** The sample server's seeded generator, for repeatable byte-level comparisons. */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { seededRandom: random } = require('../../dev/server/data') as { seededRandom: (seed: number) => () => number };

describe('payload cipher against Node AES-128-ECB', () => {
  const texts: [string, string][] = [
    ['empty', ''],
    ['15 bytes', 'abcdefghijklmno'],
    ['16 bytes', 'abcdefghijklmnop'],
    ['17 bytes', 'abcdefghijklmnopq'],
    ['Chinese', '{"msg":"科目一模拟考试"}'],
    ['astral', '{"emoji":"🚗🚦"}'],
    ['long', 'x'.repeat(1000)],
  ];

  it.each(texts)('encrypts %s exactly as Node does', (_name, text) => {
    expect(payloadCipher().encryptText(text)).toBe(node.encrypt(text, KEY));
  });

  it.each(texts)('Node decrypts what the app encrypted (%s)', (_name, text) => {
    expect(node.decrypt(payloadCipher().encryptText(text), KEY)).toBe(text);
  });

  it.each<[string, unknown]>([
    ['an object', { status: 1, list: [1, 2.5, null], name: '交通标志' }],
    ['a list', ['12', null, 'x']],
    ['a text', '文本'],
    ['a number', 42],
  ])('decryptPayload reads %s that Node encrypted', (_name, value) => {
    expect(decryptPayload(node.encrypt(JSON.stringify(value), KEY))).toEqual(value);
  });

  it('a 16-byte plain text gives a full padding block: 32 bytes, 44 Base64 characters', () => {
    const content = payloadCipher().encryptText('0123456789abcdef');
    expect(content).toHaveLength(44);
    expect(base64Decode(content)).toHaveLength(32);
  });

  it('the vector handed to the encryption does not change the output', () => {
    const cipher = payloadCipher();
    const plain = utf8Encode('{"userId":"0"}');
    const a = cipher.encrypt(plain, utf8Encode(randomDigitText()));
    const b = cipher.encrypt(plain, utf8Encode('0000000000000000'));
    expect(base64Encode(a)).toBe(base64Encode(b));
  });

  it('an invalid UTF-8 byte in the plain text becomes U+FFFD', () => {
    const bytes = Buffer.concat([Buffer.from('{"a":"x'), Buffer.from([0xff]), Buffer.from('y"}')]);
    expect(decryptPayload(nodeEncryptBytes(bytes))).toEqual({ a: 'x\uFFFDy' });
  });

  it.each<[string, () => unknown]>([
    ['not Base64', () => '@@not base64@@'],
    ['a Base64 length no text can have', () => 'AAAAA'],
    ['not whole blocks', () => Buffer.alloc(20, 7).toString('base64')],
    ['empty', () => ''],
    ['invalid padding', () => nodeEncryptBytes(Buffer.from('0123456789abcde\u0000'), KEY, false)],
    ['another key', () => node.encrypt('{"secret":"plain payload"}', 'AnotherKey123456')],
    ['not JSON', () => node.encrypt('plain payload, not json', KEY)],
    ['null', () => null],
    ['a number', () => 12],
  ])('decryptPayload fails on %s, naming neither key nor plain text', (_name, make) => {
    let caught: unknown;
    try {
      decryptPayload(make());
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(PayloadError);
    const message = (caught as Error).message;
    expect(message).not.toContain('plain payload');
    expect(message).not.toContain(KEY);
  });

  it('a key that is not 16 characters is refused without showing it', () => {
    expect(() => new AesEcbCipher('short-key')).toThrow(PayloadError);
    expect(() => new AesEcbCipher('short-key')).not.toThrow(/short-key/);
  });
});

describe('encryptWithWebKey', () => {
  it('encrypts with the web key, not the payload key, and prints only the result', () => {
    const result = encryptWithWebKey('com.kolvex.test');
    expect(result).toBe(node.encrypt('com.kolvex.test', testSettings.webKey));
    expect(result).not.toBe(node.encrypt('com.kolvex.test', KEY));
    expect(consoleLines()).toEqual([result]);
  });

  it('follows the setting', () => {
    overrideSettings({ webKey: 'OtherWebKey12345' });
    expect(encryptWithWebKey('x')).toBe(node.encrypt('x', 'OtherWebKey12345'));
    overrideSettings({ webKey: testSettings.webKey });
  });
});

describe('randomDigitText', () => {
  it('is sixteen decimal digits, and every digit turns up', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 200; i++) {
      const text = randomDigitText();
      expect(text).toMatch(/^\d{16}$/);
      for (const ch of text) seen.add(ch);
    }
    expect(seen.size).toBe(10);
  });
});

describe('byte codecs', () => {
  it('UTF-8 decoding matches the WHATWG decoder on random and edge-case bytes', () => {
    const decoder = new TextDecoder('utf-8', { fatal: false });
    const next = random(20260101);
    const edges = [
      [0xc0, 0x80], [0xe0, 0x80, 0x80], [0xed, 0xa0, 0x80], [0xf4, 0x90, 0x80, 0x80], [0xf0, 0x9f, 0x9a],
      [0xe4, 0xbd], [0x80], [0xf8, 0x88, 0x80, 0x80, 0x80], [0xe4, 0xbd, 0xa0, 0xff, 0x41],
    ];
    const cases = edges.map((e) => Uint8Array.from(e));
    for (let i = 0; i < 3000; i++) {
      const length = Math.floor(next() * 24);
      // Bias towards the lead and continuation bytes where decoders differ.
      cases.push(Uint8Array.from({ length }, () => (next() < 0.5 ? 0x80 + Math.floor(next() * 0x80) : Math.floor(next() * 256))));
    }
    for (const bytes of cases) expect(utf8Decode(bytes)).toBe(decoder.decode(bytes));
  });

  it('UTF-8 encoding matches Node, a lone surrogate included', () => {
    for (const text of ['', 'abc', '科目四', '🚗', 'a\uD800b', '\uDC00']) {
      expect(Buffer.from(utf8Encode(text)).equals(Buffer.from(text, 'utf8'))).toBe(true);
    }
  });

  it('Base64 matches Node both ways on every length up to 64', () => {
    const next = random(7);
    for (let length = 0; length <= 64; length++) {
      const bytes = Buffer.from(Array.from({ length }, () => Math.floor(next() * 256)));
      const text = base64Encode(bytes);
      expect(text).toBe(bytes.toString('base64'));
      expect(Buffer.from(base64Decode(text)).equals(bytes)).toBe(true);
    }
  });

  it.each(['ab=c', 'a===', 'ab-_', 'ab c', '====', 'Zm9v\n'])('Base64 refuses %j', (text) => {
    expect(() => base64Decode(text)).toThrow();
  });
});
