import { Preferences, PrefKeys } from '@/core/preferences';

/**
 * The user's choice of question bank: the city, the licence classes, the learning stage, and how
 * far the sequential practice of subjects one and four has come. Stored as JSON text under
 * "user_config_info"; `PracticeState` holds the one instance and saves it after every change.
 */

export interface UserExamConfigFields {
  /** The chosen city; null shows as "成都". */
  city: string | null;
  /** "C1,C2,C3", "A2,B2", "A1,A3,B1" or "D,E,F"; sent unchanged to the API server. */
  examinationType: string | null;
  /** 0 not enrolled, 1 to 4 subject one to subject four. */
  examinationSubject: number | null;
  /** Index of the current question in the sequential practice of subject one. */
  progressForSubjectOne: number | null;
  /** The same for subject four. */
  progressForSubjectFourth: number | null;
}

/** The five keys of the stored form, in their order. */
export const USER_EXAM_CONFIG_KEYS = [
  'city',
  'examinationType',
  'examinationSubject',
  'progressForSubjectOne',
  'progressForSubjectFourth',
] as const satisfies readonly (keyof UserExamConfigFields)[];

type ConfigKey = (typeof USER_EXAM_CONFIG_KEYS)[number];

const TEXT_KEYS: ReadonlySet<ConfigKey> = new Set<ConfigKey>(['city', 'examinationType']);

export const DEFAULT_EXAMINATION_TYPE = 'C1,C2,C3';
/** The city shown while the configuration has none. */
export const DEFAULT_CITY = '成都';
/** The licence classes the app offers, as the API server knows them. */
export const EXAMINATION_TYPES: readonly string[] = [DEFAULT_EXAMINATION_TYPE, 'A2,B2', 'A1,A3,B1', 'D,E,F'];
export const DEFAULT_EXAMINATION_SUBJECT = 1;

function hasKind(key: ConfigKey, value: unknown): boolean {
  return TEXT_KEYS.has(key) ? typeof value === 'string' : typeof value === 'number' && Number.isInteger(value);
}

export class UserExamConfig implements UserExamConfigFields {
  city: string | null = null;
  examinationType: string | null = null;
  examinationSubject: number | null = null;
  progressForSubjectOne: number | null = null;
  progressForSubjectFourth: number | null = null;

  constructor(fields: Partial<UserExamConfigFields> = {}) {
    Object.assign(this, fields);
  }

  /** The record used when nothing (usable) is stored: "C1,C2,C3", subject one, no progress, no city. */
  static defaults(): UserExamConfig {
    return new UserExamConfig({
      city: null,
      examinationType: DEFAULT_EXAMINATION_TYPE,
      examinationSubject: DEFAULT_EXAMINATION_SUBJECT,
      progressForSubjectOne: 0,
      progressForSubjectFourth: 0,
    });
  }

  /** Reads the five keys; a missing key gives null, a value of another type is a TypeError. */
  static fromJson(map: Record<string, unknown>): UserExamConfig {
    const config = new UserExamConfig();
    const fields = config as unknown as Record<ConfigKey, unknown>;
    for (const key of USER_EXAM_CONFIG_KEYS) {
      const value = map[key];
      if (value === undefined || value === null) {
        fields[key] = null;
      } else if (hasKind(key, value)) {
        fields[key] = value;
      } else {
        const wanted = TEXT_KEYS.has(key) ? 'a text' : 'an integer';
        throw new TypeError(`UserExamConfig.${key}: expected ${wanted}, got ${JSON.stringify(value)}`);
      }
    }
    return config;
  }

  /**
   * Reads what it can: a value of another type reads as the default record's value of that key,
   * so one bad value never costs the user the rest of the choice.
   */
  static fromJsonLenient(map: Record<string, unknown>): UserExamConfig {
    const config = UserExamConfig.defaults();
    const fields = config as unknown as Record<ConfigKey, unknown>;
    for (const key of USER_EXAM_CONFIG_KEYS) {
      const value = map[key];
      if (value === undefined || value === null) fields[key] = null;
      else if (hasKind(key, value)) fields[key] = value;
    }
    return config;
  }

  /** The stored configuration through the given converter; null when nothing is stored. */
  static loadStored<T>(convert: (map: Record<string, unknown>) => T): T | null {
    const map = Preferences.getObject(PrefKeys.userConfigInfo);
    return map === null ? null : convert(map);
  }

  /** The five keys in their order, nulls included. */
  toJson(): Record<ConfigKey, string | number | null> {
    return {
      city: this.city,
      examinationType: this.examinationType,
      examinationSubject: this.examinationSubject,
      progressForSubjectOne: this.progressForSubjectOne,
      progressForSubjectFourth: this.progressForSubjectFourth,
    };
  }
}
