/**
 * AES-128 (FIPS-197) on single 16-byte blocks, and ECB with PKCS7 padding over it: the one mode
 * the payload cipher needs, without the other modes of a general cipher library on the start
 * path. Byte-oriented, with the field products in tables made once.
 */

const SBOX = new Uint8Array(256);
const INV_SBOX = new Uint8Array(256);
/** Products in GF(2^8) by the MixColumns coefficients. */
const MUL2 = new Uint8Array(256);
const MUL3 = new Uint8Array(256);
const MUL9 = new Uint8Array(256);
const MUL11 = new Uint8Array(256);
const MUL13 = new Uint8Array(256);
const MUL14 = new Uint8Array(256);

function multiply(a: number, b: number): number {
  let product = 0;
  for (let i = 0; i < 8; i += 1) {
    if (b & 1) product ^= a;
    const high = a & 0x80;
    a = (a << 1) & 0xff;
    if (high) a ^= 0x1b;
    b >>= 1;
  }
  return product;
}

const rotl8 = (x: number, shift: number) => ((x << shift) | (x >> (8 - shift))) & 0xff;

(function makeTables() {
  // p runs through every non-zero element as powers of 3, q through their inverses.
  let p = 1;
  let q = 1;
  do {
    p = p ^ ((p << 1) & 0xff) ^ (p & 0x80 ? 0x1b : 0);
    q ^= q << 1;
    q ^= q << 2;
    q ^= q << 4;
    q &= 0xff;
    if (q & 0x80) q ^= 0x09;
    const s = q ^ rotl8(q, 1) ^ rotl8(q, 2) ^ rotl8(q, 3) ^ rotl8(q, 4) ^ 0x63;
    SBOX[p] = s;
    INV_SBOX[s] = p;
  } while (p !== 1);
  SBOX[0] = 0x63;
  INV_SBOX[0x63] = 0;
  for (let x = 0; x < 256; x += 1) {
    MUL2[x] = multiply(x, 2);
    MUL3[x] = multiply(x, 3);
    MUL9[x] = multiply(x, 9);
    MUL11[x] = multiply(x, 11);
    MUL13[x] = multiply(x, 13);
    MUL14[x] = multiply(x, 14);
  }
})();

const ROUNDS = 10;

/** The 11 round keys of a 16-byte key, 176 bytes. */
export function expandKey(key: Uint8Array): Uint8Array {
  if (key.length !== 16) throw new RangeError('AES-128 takes a 16-byte key');
  const keys = new Uint8Array(16 * (ROUNDS + 1));
  keys.set(key);
  let rcon = 1;
  for (let i = 16; i < keys.length; i += 4) {
    let t0 = keys[i - 4]!;
    let t1 = keys[i - 3]!;
    let t2 = keys[i - 2]!;
    let t3 = keys[i - 1]!;
    if (i % 16 === 0) {
      const first = t0;
      t0 = SBOX[t1]! ^ rcon;
      t1 = SBOX[t2]!;
      t2 = SBOX[t3]!;
      t3 = SBOX[first]!;
      rcon = MUL2[rcon]!;
    }
    keys[i] = keys[i - 16]! ^ t0;
    keys[i + 1] = keys[i - 15]! ^ t1;
    keys[i + 2] = keys[i - 14]! ^ t2;
    keys[i + 3] = keys[i - 13]! ^ t3;
  }
  return keys;
}

/** Where ShiftRows takes each byte of the state from (column-major state). */
const SHIFT = [0, 5, 10, 15, 4, 9, 14, 3, 8, 13, 2, 7, 12, 1, 6, 11];
const INV_SHIFT = [0, 13, 10, 7, 4, 1, 14, 11, 8, 5, 2, 15, 12, 9, 6, 3];

/** Encrypts the block at `offset` of `input` into `output` at the same offset. */
function encryptBlock(keys: Uint8Array, input: Uint8Array, output: Uint8Array, offset: number, state: Uint8Array, moved: Uint8Array): void {
  for (let i = 0; i < 16; i += 1) state[i] = input[offset + i]! ^ keys[i]!;
  for (let round = 1; round <= ROUNDS; round += 1) {
    for (let i = 0; i < 16; i += 1) moved[i] = SBOX[state[SHIFT[i]!]!]!;
    const roundKey = round * 16;
    if (round === ROUNDS) {
      for (let i = 0; i < 16; i += 1) state[i] = moved[i]! ^ keys[roundKey + i]!;
      break;
    }
    for (let c = 0; c < 16; c += 4) {
      const a0 = moved[c]!;
      const a1 = moved[c + 1]!;
      const a2 = moved[c + 2]!;
      const a3 = moved[c + 3]!;
      state[c] = MUL2[a0]! ^ MUL3[a1]! ^ a2 ^ a3 ^ keys[roundKey + c]!;
      state[c + 1] = a0 ^ MUL2[a1]! ^ MUL3[a2]! ^ a3 ^ keys[roundKey + c + 1]!;
      state[c + 2] = a0 ^ a1 ^ MUL2[a2]! ^ MUL3[a3]! ^ keys[roundKey + c + 2]!;
      state[c + 3] = MUL3[a0]! ^ a1 ^ a2 ^ MUL2[a3]! ^ keys[roundKey + c + 3]!;
    }
  }
  output.set(state, offset);
}

function decryptBlock(keys: Uint8Array, input: Uint8Array, output: Uint8Array, offset: number, state: Uint8Array, moved: Uint8Array): void {
  for (let i = 0; i < 16; i += 1) state[i] = input[offset + i]! ^ keys[ROUNDS * 16 + i]!;
  for (let round = ROUNDS - 1; round >= 0; round -= 1) {
    for (let i = 0; i < 16; i += 1) moved[i] = INV_SBOX[state[INV_SHIFT[i]!]!]! ^ keys[round * 16 + i]!;
    if (round === 0) {
      state.set(moved);
      break;
    }
    for (let c = 0; c < 16; c += 4) {
      const a0 = moved[c]!;
      const a1 = moved[c + 1]!;
      const a2 = moved[c + 2]!;
      const a3 = moved[c + 3]!;
      state[c] = MUL14[a0]! ^ MUL11[a1]! ^ MUL13[a2]! ^ MUL9[a3]!;
      state[c + 1] = MUL9[a0]! ^ MUL14[a1]! ^ MUL11[a2]! ^ MUL13[a3]!;
      state[c + 2] = MUL13[a0]! ^ MUL9[a1]! ^ MUL14[a2]! ^ MUL11[a3]!;
      state[c + 3] = MUL11[a0]! ^ MUL13[a1]! ^ MUL9[a2]! ^ MUL14[a3]!;
    }
  }
  output.set(state, offset);
}

/** AES-128-ECB with PKCS7 padding: always one to 16 bytes of padding. */
export function ecbEncrypt(key: Uint8Array, plain: Uint8Array): Uint8Array {
  const keys = expandKey(key);
  const padding = 16 - (plain.length % 16);
  const padded = new Uint8Array(plain.length + padding);
  padded.set(plain);
  padded.fill(padding, plain.length);
  const state = new Uint8Array(16);
  const moved = new Uint8Array(16);
  for (let offset = 0; offset < padded.length; offset += 16) encryptBlock(keys, padded, padded, offset, state, moved);
  return padded;
}

/** The plain bytes, or an error for a length that is not whole blocks or for bad padding. */
export function ecbDecrypt(key: Uint8Array, cipher: Uint8Array): Uint8Array {
  if (cipher.length === 0 || cipher.length % 16 !== 0) throw new RangeError('AES-ECB takes whole 16-byte blocks');
  const keys = expandKey(key);
  const plain = new Uint8Array(cipher.length);
  const state = new Uint8Array(16);
  const moved = new Uint8Array(16);
  for (let offset = 0; offset < cipher.length; offset += 16) decryptBlock(keys, cipher, plain, offset, state, moved);
  const padding = plain[plain.length - 1]!;
  if (padding < 1 || padding > 16) throw new RangeError('invalid PKCS7 padding');
  for (let i = plain.length - padding; i < plain.length; i += 1) {
    if (plain[i] !== padding) throw new RangeError('invalid PKCS7 padding');
  }
  return plain.subarray(0, plain.length - padding);
}
