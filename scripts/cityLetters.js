'use strict';
// The cities' index letters and pinyin, worked out when the data file is built, so the app
// carries no pinyin dictionary: `node scripts/cityLetters.js` writes them into
// assets/data/china.json. The city tests check the stored values against pinyin-pro.
const { readFileSync, writeFileSync } = require('node:fs');
const path = require('node:path');
const { pinyin } = require('pinyin-pro');

const ASSET = path.join(__dirname, '..', 'assets', 'data', 'china.json');
/** The letter of names whose pinyin does not start with a letter A to Z. */
const OTHER_LETTER = '#';

/**
 * A city's index letter (the first letter of its toneless pinyin, A to Z, else "#") and its
 * pinyin in lower case with "ü" as "v", which orders the cities under one letter.
 */
function cityLetters(name) {
  const syllables = pinyin(name, { toneType: 'none', type: 'array' });
  const first = (syllables[0] ?? '').charAt(0).toUpperCase();
  return {
    letter: /^[A-Z]$/.test(first) ? first : OTHER_LETTER,
    pinyin: syllables.join('').toLowerCase().replace(/ü/g, 'v'),
  };
}

/** The asset's text with every named city's letter and pinyin (other entries as they are), one city a line. */
function assetWithLetters(json) {
  const cities = json.china.map((entry) =>
    typeof entry?.name === 'string' && entry.name !== '' ? { ...entry, ...cityLetters(entry.name) } : entry,
  );
  return `{\n  "china": [\n${cities.map((city) => `    ${JSON.stringify(city)}`).join(',\n')}\n  ]\n}\n`;
}

if (require.main === module) {
  writeFileSync(ASSET, assetWithLetters(JSON.parse(readFileSync(ASSET, 'utf8'))));
  console.log(`City letters written into ${path.relative(process.cwd(), ASSET)}`);
}

module.exports = { cityLetters, assetWithLetters, ASSET };
