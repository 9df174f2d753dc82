import { createCipheriv, createDecipheriv } from 'node:crypto';

import { ecbDecrypt, ecbEncrypt, expandKey } from './aes128';

// The sample server's seeded generator, for repeatable random keys and texts.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { seededRandom } = require('../../dev/server/data') as { seededRandom: (seed: number) => () => number };

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const fromHex = (text: string) => new Uint8Array(Buffer.from(text, 'hex'));

function nodeEcb(direction: 'encrypt' | 'decrypt', key: Uint8Array, bytes: Uint8Array, padding = true): Uint8Array {
  const cipher = direction === 'encrypt' ? createCipheriv('aes-128-ecb', key, null) : createDecipheriv('aes-128-ecb', key, null);
  cipher.setAutoPadding(padding);
  return new Uint8Array(Buffer.concat([cipher.update(bytes), cipher.final()]));
}

describe('AES-128-ECB', () => {
  it('matches the FIPS-197 example block and its key schedule', () => {
    const key = fromHex('000102030405060708090a0b0c0d0e0f');
    const block = fromHex('00112233445566778899aabbccddeeff');
    expect(hex(ecbEncrypt(key, block).subarray(0, 16))).toBe('69c4e0d86a7b0430d8cdb78070b4c55a');
    expect(hex(expandKey(fromHex('2b7e151628aed2a6abf7158809cf4f3c')).subarray(160))).toBe('d014f9a8c9ee2589e13f0cc8b6630ca6');
  });

  it('encrypts and decrypts as Node does, for random keys and every length up to 70 bytes', () => {
    const random = seededRandom(31);
    const bytes = (n: number) => Uint8Array.from({ length: n }, () => Math.floor(random() * 256));
    for (let length = 0; length <= 70; length += 1) {
      const key = bytes(16);
      const plain = bytes(length);
      const sealed = ecbEncrypt(key, plain);
      expect(hex(sealed)).toBe(hex(nodeEcb('encrypt', key, plain)));
      expect(hex(ecbDecrypt(key, nodeEcb('encrypt', key, plain)))).toBe(hex(plain));
    }
  });

  it.each<[string, string]>([
    ['a last byte of 0', '00'],
    ['a last byte over 16', '11'],
    ['padding bytes that differ', '0102'],
  ])('refuses %s as padding', (_case, tail) => {
    const key = fromHex('000102030405060708090a0b0c0d0e0f');
    const block = new Uint8Array(16);
    block.set(fromHex(tail), 16 - tail.length / 2);
    expect(() => ecbDecrypt(key, nodeEcb('encrypt', key, block, false))).toThrow('invalid PKCS7 padding');
  });

  it.each([0, 15, 17])('refuses %i bytes of cipher text, and a key that is not 16 bytes', (length) => {
    expect(() => ecbDecrypt(new Uint8Array(16), new Uint8Array(length))).toThrow('whole 16-byte blocks');
    expect(() => ecbEncrypt(new Uint8Array(15), new Uint8Array(1))).toThrow('16-byte key');
  });
});
