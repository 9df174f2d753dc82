import { cityOf, type CityItem } from './cityItem';

/** What the data build works out for a city (scripts/cityLetters.js, over pinyin-pro). */
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const { assetWithLetters, cityLetters, ASSET } = require('../../../scripts/cityLetters') as {
  assetWithLetters: (json: unknown) => string;
  cityLetters: (name: string) => { letter: string; pinyin: string };
  ASSET: string;
};

/** A city entry as the data file carries it: its name, letter and pinyin. */
export const cityEntry = (name: string) => ({ name, ...cityLetters(name) });

/** The item the app reads from that entry. */
export function cityNamed(name: string): CityItem {
  const { letter, pinyin } = cityLetters(name);
  return cityOf(name, letter, pinyin);
}
