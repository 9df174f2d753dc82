/*
 * Checks the city picker without rendering it: tagging and sorting of names, the page state's
 * loading and searching, the bundled data file, and the arithmetic of list offsets and index-bar
 * touches. Items are built through the same letter and pinyin script that writes the data file, so
 * expected orders follow real pinyin. The state tests pass their own loader to the model, while
 * the bundled-list test uses the real one.
 */
import { readFileSync } from 'node:fs';

import { consoleLines } from '@/testing/setup';

import { ASSET, assetWithLetters, cityEntry, cityLetters, cityNamed as city } from './city.testkit';
import { CityItem, cityOf, FAVORITE_TAG, HEADER_NAME, INDEX_TAGS, parseCityAsset, prepareList } from './cityItem';
import { drawnRange, indexEntryAt, indexOfTag, layoutCityList, pinnedHeaderAt, topmostIndex } from './cityListLayout';
import { CityPickerPageState, loadCityAsset } from './cityPickerPageState';
import { HOT_CITIES } from './HotCitySection';

/**
 * The extra "code" field stands for data the parser does not read.
 */
const asset = (...names: string[]) => ({ china: names.map((name) => ({ ...cityEntry(name), code: 1 })) });
/**
 * Deliberately unsorted, with names that share a letter, a Latin name and two that belong under
 * "#", so file order and shown order differ.
 */
const FIXTURE = asset('北京', '重庆', '长沙', '厦门', '长春', '南京', '株洲', '1号新区', 'Lhasa', '·外');

/**
 * Awaits loadCities, so tests get a model whose lists are already filled.
 */
async function loaded(json: unknown = FIXTURE): Promise<CityPickerPageState> {
  const model = new CityPickerPageState(async () => json);
  await model.loadCities();
  return model;
}

/** The shown list as "tag:name" with a "*" on section starts. */
const shape = (items: readonly CityItem[]) => items.map((i) => `${i.isSectionStart ? '*' : ''}${i.tag === FAVORITE_TAG ? 'fav' : i.tag}:${i.name}`);

describe('city tags', () => {
  // Names such as 重庆 and 长沙 have a first character with several readings; the tag must follow the
  // reading used in the city's name. A lower-case Latin name still gets a capital tag.
  it.each([
    ['北京', 'B'],
    ['重庆', 'C'],
    ['长沙', 'C'],
    ['厦门', 'X'],
    ['六安', 'L'],
    ['lhasa', 'L'],
    ['Urumqi', 'U'],
    ['1号新区', '#'],
    ['·外', '#'],
    ['', '#'],
  ])('%s is listed under %s', (name, tag) => {
    expect(city(name).tag).toBe(tag);
  });

  it('reads a letter other than A to Z, or none, as "#", and no pinyin as an empty sort key', () => {
    // One case for each way to miss the pattern: lower case, two letters, not a string, and
    // absent.
    expect([cityOf('北京', 'b').tag, cityOf('北京', 'BJ').tag, cityOf('北京', 7).tag, cityOf('北京').tag]).toEqual(['#', '#', '#', '#']);
    expect(cityOf('北京', 'B', null).sortKey).toBe('');
    expect(parseCityAsset({ china: [{ name: '北京' }] }).cities[0]!.tag).toBe('#');
  });

  it("the data file carries each city's letter and pinyin as pinyin-pro gives them", () => {
    const text = readFileSync(ASSET, 'utf8');
    const stored = JSON.parse(text) as { china: { name: string; letter: string; pinyin: string }[] };
    expect(stored.china).toHaveLength(297);
    // Recomputes letter and pinyin from the names alone, so a hand-edited or outdated entry fails
    // here.
    expect(stored.china.map(({ name, letter, pinyin }) => ({ name, letter, pinyin }))).toEqual(
      stored.china.map(({ name }) => ({ name, ...cityLetters(name) })),
    );
    // Compares the whole text, so the file's formatting must also be exactly what the script
    // writes.
    expect(assetWithLetters(stored)).toBe(text);
  });

  it('sorts letters alphabetically, "#" after "Z", marks section starts and puts the header first', () => {
    const list = prepareList(['1号新区', '株洲', '长沙', '北京', '重庆', '·外'].map(city));
    // 长沙 precedes 重庆 because "cha" sorts before "cho"; only the first item of each tag has the
    // star.
    expect(shape(list)).toEqual(['fav:header', '*B:北京', '*C:长沙', 'C:重庆', '*Z:株洲', '*#:1号新区', '#:·外']);
    expect(list[0]!.isSectionStart).toBe(false);
  });

  it('has the index bar entries: the favourite picture, A to Z, "#"', () => {
    expect(INDEX_TAGS).toHaveLength(28);
    expect([INDEX_TAGS[0], INDEX_TAGS[1], INDEX_TAGS[26], INDEX_TAGS[27]]).toEqual([FAVORITE_TAG, 'A', 'Z', '#']);
  });

  it('writes a city as {"name": name}', () => {
    expect(JSON.stringify(city('厦门'))).toBe('{"name":"厦门"}');
    // String() reaches the same text through toString, which stringifies the item and so calls
    // toJSON.
    expect(String(city('厦门'))).toBe('{"name":"厦门"}');
  });
});

describe('city picker state', () => {
  it('loads every city in file order and shows them sorted under the header', async () => {
    const model = await loaded();
    // Holds because prepareList sorts a filtered copy and leaves the loaded array alone.
    expect(model.allCities.map((c) => c.name)).toEqual(FIXTURE.china.map((c) => c.name));
    expect(shape(model.shownCities)).toEqual([
      'fav:header',
      '*B:北京',
      '*C:长春',
      'C:长沙',
      'C:重庆',
      '*L:Lhasa',
      '*N:南京',
      '*X:厦门',
      '*Z:株洲',
      '*#:1号新区',
      '#:·外',
    ]);
  });

  // Section starts are worked out afresh for the matches, so the first match of a letter is marked
  // even if another city led that section before.
  it('a search keeps the hot section and shows only the matches, sorted and sectioned', async () => {
    const model = await loaded();
    model.onSearchChanged('长');
    expect(shape(model.shownCities)).toEqual(['fav:header', '*C:长春', 'C:长沙']);
    expect(consoleLines()).toEqual(expect.arrayContaining(['change 长', '========匹配数量：2']));

    // Matching is case-sensitive, so "lhasa" does not find "Lhasa" and only the header item
    // remains.
    model.onSearchChanged('lhasa');
    expect(shape(model.shownCities)).toEqual(['fav:header']);
  });

  it('clearing the search, however often, shows every city once and one hot section', async () => {
    const model = await loaded();
    // Each search filters the full list, not the shown one; otherwise 京 after 长 would narrow an
    // already narrowed list.
    for (const text of ['长', '', '京', '', '', '厦', '']) model.onSearchChanged(text);
    const names = model.shownCities.map((c) => c.name);
    expect(names.filter((n) => n === HEADER_NAME)).toHaveLength(1);
    expect(names.slice(1).sort()).toEqual(FIXTURE.china.map((c) => c.name).sort());
    expect(model.allCities.map((c) => c.name)).toEqual(FIXTURE.china.map((c) => c.name));
  });

  // The first case rejects in the loader and the other two throw in parseCityAsset. loadCities
  // catches both and returns before show, so not even the header item appears.
  it.each<[string, () => Promise<unknown>]>([
    ['a missing asset', () => Promise.reject(new Error('no such asset'))],
    ['an asset without the list', async () => ({ cities: [] })],
    ['an asset that is not an object', async () => 'china'],
  ])('%s leaves both lists empty', async (_case, loader) => {
    const model = new CityPickerPageState(loader);
    await model.loadCities();
    expect(model.allCities).toEqual([]);
    expect(model.shownCities).toEqual([]);
  });

  it('skips entries without a text name', async () => {
    const model = await loaded({ china: [{ name: '北京' }, { name: 3 }, null, {}, { name: '' }, { name: '南京' }] });
    expect(model.allCities.map((c) => c.name)).toEqual(['北京', '南京']);
  });
});

describe('the bundled city list', () => {
  it('lists mainland cities once each, every one under a letter, the hot cities among them', async () => {
    // Goes through the real loader, so this also covers the path to the bundled file.
    const { cities } = await (async () => {
      const model = new CityPickerPageState(loadCityAsset);
      await model.loadCities();
      return { cities: model.allCities };
    })();
    const names = cities.map((c) => c.name);
    expect(names.length).toBeGreaterThanOrEqual(290);
    expect(new Set(names).size).toBe(names.length);
    // Comparing the offending names with an empty list makes a failure print which cities are
    // wrong.
    expect(cities.filter((c) => !/^[A-Z]$/.test(c.tag)).map((c) => c.name)).toEqual([]);
    expect(HOT_CITIES.filter((c) => !names.includes(c))).toEqual([]);
  });
});

describe('city list layout', () => {
  // Half a screen unit per design unit keeps the expected positions whole numbers.
  const scale = (units: number) => units / 2;
  // Sorted, the items are the header, 保定, 北京, 长沙, 株洲 and 1号新区; 北京 is the only city that does not
  // start a section.
  const layout = layoutCityList(prepareList(['北京', '保定', '长沙', '株洲', '1号新区'].map(city)), scale);
  // the header 176, a row 45, a row under its section header 73
  const tops = [0, 176, 249, 294, 367, 440];

  it('puts every item at the sum of the heights above it', () => {
    expect(layout.offsets).toEqual(tops);
    expect(layout.height).toBe(440 + 73);
  });

  // For offset 300 and viewport 50 the range runs from 250, inside item 2 (top 249), to 300 + 150
  // = 450, inside item 5 (top 440).
  it.each([
    // offset, viewport: the items overlapping one viewport above to three below the offset
    [0, 100, { first: 0, last: 3 }],
    [300, 50, { first: 2, last: 5 }],
    [367, 20, { first: 3, last: 4 }],
    [10000, 50, { first: 5, last: 5 }],
  ])('scrolled by %i in a viewport %i high, the list draws %j', (offset, viewport, range) => {
    expect(drawnRange(layout, offset, viewport)).toEqual(range);
  });

  it('draws nothing of an empty list', () => {
    expect(drawnRange(layoutCityList([], scale), 0, 50)).toEqual({ first: 0, last: -1 });
  });

  it.each([
    [FAVORITE_TAG, 0],
    ['B', 1],
    ['C', 3],
    ['Z', 4],
    ['#', 5],
    ['Q', -1],
  ])('the index entry %s jumps to item %i', (tag, index) => {
    expect(indexOfTag(layout, tag)).toBe(index);
  });

  // An item whose top equals the offset is already the topmost one, hence the change between 175
  // and 176. Past the end, the last item is kept.
  it.each([
    [0, 0],
    [175, 0],
    [176, 1],
    [300, 3],
    [10000, 5],
  ])('at offset %i the topmost item is %i', (offset, index) => {
    expect(topmostIndex(layout, offset)).toBe(index);
  });

  // The pinned header is 28 high and section C starts at 294. At 250 there is still room; at 270
  // the shift is 294 - 270 - 28 = -4, and at 294 C takes over unshifted.
  it.each<[number, { tag: string; shift: number } | null]>([
    [0, null],
    [100, null],
    [176, { tag: 'B', shift: 0 }],
    [250, { tag: 'B', shift: 0 }],
    [270, { tag: 'B', shift: -4 }],
    [294, { tag: 'C', shift: 0 }],
  ])('at offset %i the pinned header is %j', (offset, pinned) => {
    expect(pinnedHeaderAt(layout, offset)).toEqual(pinned);
  });

  // Entries are 10 high, so 279 is the last position inside entry 27; touches above or below the
  // bar are clamped to the first or last entry.
  it.each([
    [-5, 0],
    [0, 0],
    [15, 1],
    [28 * 10 - 1, 27],
    [5000, 27],
  ])('a touch at %i on the index bar is entry %i', (y, entry) => {
    expect(indexEntryAt(y, 10, 28)).toBe(entry);
  });
});
