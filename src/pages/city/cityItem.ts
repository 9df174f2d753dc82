/** The favourite picture of the index bar; the header item carries it as its tag. */
export const FAVORITE_TAG = 'assets/images/ic_favorite.png';
/** The tag of names whose pinyin does not start with a letter A to Z; listed after "Z". */
export const OTHER_TAG = '#';
export const HEADER_NAME = 'header';

/** The entries of the index bar, top to bottom. */
export const INDEX_TAGS: readonly string[] = [
  FAVORITE_TAG,
  ...Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i)),
  OTHER_TAG,
];

/** One entry of the city list. Its JSON form is {"name": name}; its text form is that JSON text. */
export class CityItem {
  constructor(
    readonly name: string,
    readonly tag: string,
    readonly isSectionStart = false,
    /** The name's toneless pinyin, from the data file; orders the cities within a letter. */
    readonly sortKey = '',
  ) {}

  get isHeader(): boolean {
    return this.tag === FAVORITE_TAG;
  }

  withSectionStart(isSectionStart: boolean): CityItem {
    return new CityItem(this.name, this.tag, isSectionStart, this.sortKey);
  }

  toJSON(): { name: string } {
    return { name: this.name };
  }

  toString(): string {
    return JSON.stringify(this);
  }
}

/** The item the hot-city section is drawn for; it stands first in the shown list. */
export const HEADER_ITEM = new CityItem(HEADER_NAME, FAVORITE_TAG, false);

/**
 * A city of the asset with its tag and sort key: the letter and pinyin the data file carries for
 * it (written when the file is built, scripts/cityLetters.js). A letter other than A to Z, or
 * none, lists the city under "#"; no pinyin sorts it first within its letter.
 */
export function cityOf(name: string, letter?: unknown, pinyin?: unknown): CityItem {
  const tag = typeof letter === 'string' && /^[A-Z]$/.test(letter) ? letter : OTHER_TAG;
  return new CityItem(name, tag, false, typeof pinyin === 'string' ? pinyin : '');
}

function tagRank(tag: string): number {
  return tag === OTHER_TAG ? 1 : 0;
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The list under the index bar: the items sorted by tag ("#" after every letter; within a letter
 * by pinyin), the first item of each tag marked as a section start, the header item in front.
 * Returns new items; the given ones are left as they are.
 */
export function prepareList(items: readonly CityItem[]): CityItem[] {
  const sorted = items
    .filter((item) => !item.isHeader)
    .sort(
      (a, b) =>
        tagRank(a.tag) - tagRank(b.tag) ||
        compareText(a.tag, b.tag) ||
        compareText(a.sortKey, b.sortKey) ||
        compareText(a.name, b.name),
    );
  const marked = sorted.map((item, i) => item.withSectionStart(i === 0 || sorted[i - 1]!.tag !== item.tag));
  return [HEADER_ITEM, ...marked];
}

/**
 * The cities of the asset, in file order: the list under "china", one item per object with a
 * text "name" (and its "letter" and "pinyin"). Anything else in the asset is ignored; an asset
 * without that list is an error.
 */
export function parseCityAsset(json: unknown): { cities: CityItem[]; skipped: number } {
  const list = json !== null && typeof json === 'object' ? (json as { china?: unknown }).china : undefined;
  if (!Array.isArray(list)) throw new Error('china.json holds no list under "china"');
  const cities: CityItem[] = [];
  let skipped = 0;
  for (const entry of list) {
    const city = (entry !== null && typeof entry === 'object' ? entry : {}) as { name?: unknown; letter?: unknown; pinyin?: unknown };
    if (typeof city.name === 'string' && city.name !== '') cities.push(cityOf(city.name, city.letter, city.pinyin));
    else skipped += 1;
  }
  return { cities, skipped };
}
