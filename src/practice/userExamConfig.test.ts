import { Preferences, PrefKeys } from '@/core/preferences';
import { freshPreferences } from '@/core/preferences.testkit';

import { UserExamConfig } from './userExamConfig';

beforeEach(async () => {
  await freshPreferences();
  await Preferences.load();
});

describe('UserExamConfig', () => {
  it('writes the five keys in their order, nulls kept, and reads them back unchanged', async () => {
    const config = new UserExamConfig({ examinationType: 'A2,B2', examinationSubject: 0, progressForSubjectOne: 12 });
    expect(JSON.stringify(config.toJson())).toBe(
      '{"city":null,"examinationType":"A2,B2","examinationSubject":0,"progressForSubjectOne":12,"progressForSubjectFourth":null}',
    );
    await Preferences.setObject(PrefKeys.userConfigInfo, config.toJson());
    const back = UserExamConfig.loadStored(UserExamConfig.fromJson);
    expect(back?.toJson()).toEqual(config.toJson());
    expect(back?.examinationSubject).toBe(0);
  });

  it('reads a missing key as null and nothing stored as none', async () => {
    expect(UserExamConfig.loadStored(UserExamConfig.fromJson)).toBeNull();
    await Preferences.setString(PrefKeys.userConfigInfo, '{"examinationType":"C1,C2,C3","examinationSubject":4}');
    expect(UserExamConfig.loadStored(UserExamConfig.fromJson)?.toJson()).toEqual({
      city: null,
      examinationType: 'C1,C2,C3',
      examinationSubject: 4,
      progressForSubjectOne: null,
      progressForSubjectFourth: null,
    });
  });

  it.each([
    ['a subject as text', { examinationSubject: '4' }, /examinationSubject/],
    ['a fractional progress', { progressForSubjectOne: 1.5 }, /progressForSubjectOne/],
    ['a city as a number', { city: 510100 }, /city/],
  ])('refuses %s, while the lenient reader keeps the rest and defaults that key', (_case, bad, message) => {
    const map = { city: '成都', examinationType: 'D,E,F', examinationSubject: 4, progressForSubjectOne: 3, progressForSubjectFourth: 9, ...bad };
    expect(() => UserExamConfig.fromJson(map)).toThrow(message);
    const lenient = UserExamConfig.fromJsonLenient(map).toJson();
    const defaults = UserExamConfig.defaults().toJson();
    for (const [key, value] of Object.entries(lenient)) {
      expect(value).toEqual(key in bad ? defaults[key as keyof typeof defaults] : map[key as keyof typeof map]);
    }
  });
});
