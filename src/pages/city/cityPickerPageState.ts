import { describe, print } from '@/core/log';
import { Observable } from '@/core/observable';

import { type CityItem, parseCityAsset, prepareList } from './cityItem';

/** Reads the city asset; resolves with its decoded JSON. */
export type CityAssetLoader = () => Promise<unknown>;

/** The bundled "assets/data/china.json". */
export const loadCityAsset: CityAssetLoader = async () =>
  require('../../../assets/data/china.json') as unknown;

/**
 * State of the city picker: every city of the asset (in file order, never changed after loading)
 * and the list under the index bar (the header item first, then the cities sorted and sectioned).
 */
export class CityPickerPageState extends Observable {
  private all: readonly CityItem[] = [];
  private shown: readonly CityItem[] = [];
  private closed = false;

  constructor(private readonly loader: CityAssetLoader = loadCityAsset) {
    super();
  }

  get allCities(): readonly CityItem[] {
    return this.all;
  }

  get shownCities(): readonly CityItem[] {
    return this.shown;
  }

  /** Reads the asset; a missing or unreadable one leaves both lists empty. */
  async loadCities(): Promise<void> {
    let cities: CityItem[];
    try {
      const parsed = parseCityAsset(await this.loader());
      if (parsed.skipped > 0) print(`城市列表中 ${parsed.skipped} 项没有城市名，已跳过`);
      cities = parsed.cities;
    } catch (error) {
      print(`城市列表读取失败=====>${describe(error)}`);
      return;
    }
    if (this.closed) return;
    this.all = cities;
    this.show(this.all);
  }

  onSearchChanged(text: string): void {
    print(`change ${text}`);
    if (text !== '') {
      const matches = this.all.filter((item) => item.name.includes(text));
      print(`========匹配数量：${matches.length}`);
      this.show(matches);
    } else {
      this.show(this.all);
    }
  }

  onSearchSubmitted(text: string): void {
    print(`submit ${text}`);
  }

  private show(items: readonly CityItem[]): void {
    this.shown = prepareList(items);
    this.emitChange();
  }

  override dispose(): void {
    this.closed = true;
    super.dispose();
  }
}
