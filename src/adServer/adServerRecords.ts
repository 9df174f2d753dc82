import { asJsonObject, kindOf, readInt, readText, type JsonObject, decimalInteger, isJsonObject } from '@/core/json';

/**
 * The records the ad configuration server hands out: ad slots, the app-set strategy, the app
 * settings and the offered version. Every reader checks the type of each key it knows; a value of
 * another type is a TypeError naming the key.
 */

/** A JSON value as one line of text: texts as they are, null as "null", the rest as JSON. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? String(value);
}

/** A decimal integer read from the text form of a value: 600 and "600" give 600; null, 6.5 and "6x" fail. */
function integerFromText(map: JsonObject, key: string, owner: string): number {
  const text = textForm(map[key]);
  const value = decimalInteger(text);
  if (value === null) throw new TypeError(`${owner}.${key}: "${text}" is not a decimal integer`);
  return value;
}

function textOrEmpty(map: JsonObject, key: string): string {
  return readText(map, 'AdSlot', key) ?? '';
}

/** One item of the ad list, its fields named by their JSON keys. */
export class AdSlot {
  advert_location = '';
  /** Per location: the ad SDK's application id ("open"), a carousel banner's image address. */
  advert_param_0 = '';
  /** The ad unit's code id (splash, banner, activity); a carousel banner's link; an H5 ad's address. */
  advert_param_1 = '';
  /** A carousel banner of type 3: the mini program's user name. */
  advert_param_2 = '';
  /** A carousel banner of type 31: the Douyin account id; an H5 ad: its "webSite". */
  advert_param_3 = '';
  advert_param_4 = '';
  advert_param_5 = '';
  advert_param_6 = '';
  advert_param_7 = '';
  advert_param_8 = '';
  advert_title = '';
  /** A carousel tap: 3 opens a mini program, 31 a Douyin profile, anything else follows `browser_open`. */
  advert_type: number | null = null;
  /** Sent as "F_InfoId" with every report of this ad. */
  aid = '';
  /** A carousel link: 0 opens the app's web page, 1 the outside browser. */
  browser_open: number | null = null;
  height = 0;
  /** 1 switches the slot on. */
  is_open: number | null = null;
  update_time: number | null = null;
  width = 0;

  static fromJson(json: unknown): AdSlot {
    const map = asJsonObject(json, 'AdSlot');
    const slot = new AdSlot();
    slot.advert_location = textOrEmpty(map, 'advert_location');
    slot.advert_param_0 = textOrEmpty(map, 'advert_param_0');
    slot.advert_param_1 = textOrEmpty(map, 'advert_param_1');
    slot.advert_param_2 = textOrEmpty(map, 'advert_param_2');
    slot.advert_param_3 = textOrEmpty(map, 'advert_param_3');
    slot.advert_param_4 = textOrEmpty(map, 'advert_param_4');
    slot.advert_param_5 = textOrEmpty(map, 'advert_param_5');
    slot.advert_param_6 = textOrEmpty(map, 'advert_param_6');
    slot.advert_param_7 = textOrEmpty(map, 'advert_param_7');
    slot.advert_param_8 = textOrEmpty(map, 'advert_param_8');
    slot.advert_title = textOrEmpty(map, 'advert_title');
    slot.advert_type = readInt(map, 'AdSlot', 'advert_type');
    slot.aid = textOrEmpty(map, 'aid');
    slot.browser_open = readInt(map, 'AdSlot', 'browser_open');
    slot.height = integerFromText(map, 'height', 'AdSlot');
    slot.is_open = readInt(map, 'AdSlot', 'is_open');
    slot.update_time = readInt(map, 'AdSlot', 'update_time');
    slot.width = integerFromText(map, 'width', 'AdSlot');
    return slot;
  }

  /** The 18 keys in their order; absent integers are written as null. */
  toJson(): JsonObject {
    return {
      advert_location: this.advert_location,
      advert_param_0: this.advert_param_0,
      advert_param_1: this.advert_param_1,
      advert_param_2: this.advert_param_2,
      advert_param_3: this.advert_param_3,
      advert_param_4: this.advert_param_4,
      advert_param_5: this.advert_param_5,
      advert_param_6: this.advert_param_6,
      advert_param_7: this.advert_param_7,
      advert_param_8: this.advert_param_8,
      advert_title: this.advert_title,
      advert_type: this.advert_type,
      aid: this.aid,
      browser_open: this.browser_open,
      height: this.height,
      is_open: this.is_open,
      update_time: this.update_time,
      width: this.width,
    };
  }

  get isOpen(): boolean {
    return this.is_open === 1;
  }

  /**
   * The height of a banner drawn `drawnWidth` wide, in the slot's proportions (whole units), or
   * null when the slot gives no usable proportion (a width or height of 0 or less): such a banner
   * is kept but not drawn.
   */
  bannerHeightFor(drawnWidth: number): number | null {
    if (this.width <= 0 || this.height <= 0 || !(drawnWidth > 0)) return null;
    return Math.floor((drawnWidth * this.height) / this.width);
  }
}

/** The app-set strategy; the app reads only `F_AdActiveSecond`, the rest is carried. */
export class AppSetStrategy {
  constructor(
    /** Seconds the app must stay in the background before a resume ad is asked for. */
    readonly F_AdActiveSecond: number | null,
    readonly F_CopyDelaySecond: number,
    readonly F_CopyText1: string,
    readonly F_CopyText2: string,
    readonly F_CopyTimes: number | null,
    readonly F_EnabledMark: number | null,
    readonly F_SetId: string,
  ) {}

  static fromJson(json: unknown): AppSetStrategy {
    const map = asJsonObject(json, 'AppSetStrategy');
    const int = (key: string) => readInt(map, 'AppSetStrategy', key);
    return new AppSetStrategy(
      int('F_AdActiveSecond'),
      int('F_CopyDelaySecond') ?? 0,
      textForm(map.F_CopyText1),
      textForm(map.F_CopyText2),
      int('F_CopyTimes'),
      int('F_EnabledMark'),
      textForm(map.F_SetId),
    );
  }

  toJson(): JsonObject {
    return {
      F_AdActiveSecond: this.F_AdActiveSecond,
      F_CopyDelaySecond: this.F_CopyDelaySecond,
      F_CopyText1: this.F_CopyText1,
      F_CopyText2: this.F_CopyText2,
      F_CopyTimes: this.F_CopyTimes,
      F_EnabledMark: this.F_EnabledMark,
      F_SetId: this.F_SetId,
    };
  }
}

/** The app settings: the record number with its link, and the customer-service chat's defaults. */
export class AppConfig {
  constructor(
    /** The site's record number, shown on the about page. */
    readonly F_BeianCode: string | null,
    /** Opened by a tap on the record number. */
    readonly F_BeianUrl: string | null,
    /** The chat's default agent id (any JSON value). */
    readonly custom_id: unknown,
    readonly custom_img: unknown,
    /** The agent's display name. */
    readonly custom_nickname: string | null,
    /** The agent's picture address. */
    readonly custom_avatar: string | null,
  ) {}

  static fromJson(json: unknown): AppConfig {
    const map = asJsonObject(json, 'AppConfig');
    const text = (key: string) => readText(map, 'AppConfig', key);
    return new AppConfig(
      text('F_BeianCode'),
      text('F_BeianUrl'),
      map.custom_id ?? null,
      map.custom_img ?? null,
      text('custom_nickname'),
      text('custom_avatar'),
    );
  }
}

/** Keys of the version reply that are checked for their type and not kept. */
const VERSION_TEXT_KEYS_NOT_KEPT = ['Version', 'VersionTime', 'MarketPackages', 'Md5'];

/** A version of the app on offer, from the update check on the ad configuration server. */
export class VersionInfo {
  constructor(
    /** Build number of the offered version. */
    readonly VersionCode: number | null,
    /** "1" or "3": a forced update; "0" or "1": the link is `AppUrl`; anything else: the app market first. */
    readonly IsUpdate: string | null,
    /** "0": the version is on offer; anything else: nothing to show. */
    readonly IsOut: string | null,
    readonly AppUrl: string | null,
    readonly Description: string | null,
  ) {}

  static fromJson(json: unknown): VersionInfo {
    const map = asJsonObject(json, 'VersionInfo');
    const text = (key: string) => readText(map, 'VersionInfo', key);
    for (const key of VERSION_TEXT_KEYS_NOT_KEPT) text(key);
    return new VersionInfo(readInt(map, 'VersionInfo', 'VersionCode'), text('IsUpdate'), text('IsOut'), text('AppUrl'), text('Description'));
  }
}

/** A reply body decoded as a JSON object, or null for JSON null; anything else is an error. */
export function decodeObjectOrNull(text: string | null, what: string): JsonObject | null {
  if (text === null) throw new TypeError(`${what}: no reply`);
  const decoded: unknown = JSON.parse(text);
  if (decoded === null) return null;
  if (!isJsonObject(decoded)) throw new TypeError(`${what}: expected a JSON object, got ${kindOf(decoded)}`);
  return decoded;
}
