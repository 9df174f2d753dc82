'use strict';
// The sample server's payload cipher: AES-128 in ECB mode with PKCS7 padding, base64 text, on
// Node's own crypto. It is written apart from the app's cipher so each checks the other.
const crypto = require('node:crypto');

function keyBytes(key) {
  const bytes = Buffer.from(key, 'utf8');
  if (bytes.length !== 16) throw new Error('the payload key must be 16 bytes');
  return bytes;
}

function encrypt(text, key) {
  const cipher = crypto.createCipheriv('aes-128-ecb', keyBytes(key), null);
  return Buffer.concat([cipher.update(Buffer.from(text, 'utf8')), cipher.final()]).toString('base64');
}

function decrypt(base64, key) {
  const decipher = crypto.createDecipheriv('aes-128-ecb', keyBytes(key), null);
  return Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]).toString('utf8');
}

module.exports = { encrypt, decrypt };
