import { hookedOpener, tableRows } from '@/bank/bank.testkit';
import { DatabaseManager } from '@/bank/databaseManager';
import { AppDialogs } from '@/controls/AppDialogs';
import { isAnyPopupShowing } from '@/controls/popups';
import { closeAllPopups } from '@/controls/popups.testkit';
import { Preferences, PrefKeys } from '@/core/preferences';
import { Paths } from '@/net/apiService';
import { startSampleApi, type SampleApi } from '@/net/net.testkit';
import type { PracticeState } from '@/practice/practiceState';
import { resetNetTestState } from '@/root/app.testkit';
import { RootState } from '@/root/rootState';

import { ExamConfigPageState, examinationTypeOf, licenceGroupOf, stageOf } from './examConfigPageState';
import { loadBank, selectQuestions } from '../../../dev/server/data/index';

const C = 'C1,C2,C3';
const AB = 'A2,B2';
const serverBank = loadBank();
const serverIds = (examinationType: string, examinationSubject: number) =>
  selectQuestions(serverBank, { examinationType, examinationSubject }).map((q: { id: number }) => q.id);

let api: SampleApi;
beforeAll(async () => {
  api = await startSampleApi();
});
afterAll(() => api.close());
beforeEach(() => resetNetTestState(api));
afterEach(() => {
  closeAllPopups();
  DatabaseManager.close();
});

const STORED = { city: '绵阳', examinationType: C, examinationSubject: 1, progressForSubjectOne: 7, progressForSubjectFourth: 3 };

async function storeConfig(config: Record<string, unknown> | null): Promise<void> {
  if (config !== null) await Preferences.setString(PrefKeys.userConfigInfo, JSON.stringify(config));
}

async function practiceReady(): Promise<PracticeState> {
  const practice = RootState.practiceState();
  await practice.ready;
  return practice;
}

/** The page's state as the page makes it, shown. */
function openPage(practice: PracticeState) {
  const close = jest.fn();
  const state = new ExamConfigPageState({ close, practice });
  state.init();
  return { state, close };
}

const storedConfig = () => JSON.parse(Preferences.getString(PrefKeys.userConfigInfo) ?? 'null') as Record<string, unknown> | null;

async function storedIds(examinationType: string, examinationSubject: number): Promise<unknown[]> {
  const rows = await tableRows('questions');
  return rows.filter((r) => r.examinationType === examinationType && r.examinationSubject === examinationSubject).map((r) => r.id);
}

describe('the choice the page opens with', () => {
  it.each([
    ['nothing stored: subject one, small cars, no city', null, { stage: 1, licenceGroup: 0, city: null, cityText: '成都' }],
    ['a stored choice', { ...STORED, examinationType: AB, examinationSubject: 4 }, { stage: 4, licenceGroup: 1, city: '绵阳', cityText: '绵阳' }],
    ['no examinationSubject: subject one', { city: null, examinationType: 'D,E,F' }, { stage: 1, licenceGroup: 3, city: null, cityText: '成都' }],
    ['"not enrolled" is kept', { ...STORED, examinationSubject: 0 }, { stage: 0, licenceGroup: 0 }],
    ['a subject that is no stage: subject one', { ...STORED, examinationSubject: 9 }, { stage: 1 }],
    ['licence classes of no group: small cars', { ...STORED, examinationType: 'B1' }, { licenceGroup: 0 }],
  ])('%s', async (_case, stored, expected) => {
    await storeConfig(stored);
    const { state } = openPage(await practiceReady());
    expect(state).toMatchObject(expected);
  });

  it.each([
    [0, C],
    [1, AB],
    [2, 'A1,A3,B1'],
    [3, 'D,E,F'],
    [4, C],
    [-1, C],
  ])('group %i stands for "%s"', (group, type) => {
    expect(examinationTypeOf(group)).toBe(type);
    if (group >= 0 && group < 4) expect(licenceGroupOf(type)).toBe(group);
  });

  it.each([[null], [undefined], [5], [-1]])('stage of %p is subject one', (subject) => {
    expect(stageOf(subject)).toBe(1);
  });
});

describe('saving', () => {
  it.each([
    ['only the stage: progress kept', { stage: 4 }, { examinationType: C, examinationSubject: 4, progressForSubjectOne: 7, progressForSubjectFourth: 3 }],
    ['"未报名" saves subject 0', { stage: 0 }, { examinationType: C, examinationSubject: 0, progressForSubjectOne: 7, progressForSubjectFourth: 3 }],
    ['another licence group: progress reset', { group: 1 }, { examinationType: AB, examinationSubject: 1, progressForSubjectOne: 0, progressForSubjectFourth: 0 }],
    ['the same group picked again: progress kept', { group: 0 }, { examinationType: C, examinationSubject: 1, progressForSubjectOne: 7, progressForSubjectFourth: 3 }],
  ])('%s; the popup and the page close', async (_case, pick: { stage?: number; group?: number }, expected) => {
    await storeConfig(STORED);
    const practice = await practiceReady();
    const { state, close } = openPage(practice);
    if (pick.stage !== undefined) state.selectStage(pick.stage);
    if (pick.group !== undefined) state.selectLicenceGroup(pick.group);

    const saved = state.save();
    expect(AppDialogs.loadingPopup?.isShowing).toBe(true);
    expect(close).not.toHaveBeenCalled();
    await expect(saved).resolves.toBe(true);

    const want = { city: '绵阳', ...expected };
    expect(practice.examConfig.toJson()).toEqual(want);
    expect(storedConfig()).toEqual(want);
    expect(isAnyPopupShowing()).toBe(false);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('a new licence group fetches and stores the banks of that group, subjects one and four', async () => {
    const practice = await practiceReady();
    const { state } = openPage(practice);
    state.selectLicenceGroup(1);
    await state.save();

    const probed = api.requestsTo(Paths.questionList).map((r) => [r.params?.examinationType, r.params?.examinationSubject]);
    expect(probed).toEqual([[AB, 1], [AB, 4]]);
    for (const subject of [1, 4]) {
      expect(serverIds(AB, subject).length).toBeGreaterThan(0);
      expect(await storedIds(AB, subject)).toEqual(serverIds(AB, subject));
    }
    expect(await storedIds(C, 1)).toEqual([]);
    expect([practice.totalSizeSubjectOne, practice.totalSizeSubjectFourth]).toEqual([serverIds(AB, 1).length, serverIds(AB, 4).length]);
  });

  it('a second "确定" while the first runs saves nothing more and the page closes once', async () => {
    const practice = await practiceReady();
    const { state, close } = openPage(practice);
    state.selectLicenceGroup(1);
    const first = state.save();
    await expect(state.save()).resolves.toBe(false);
    await expect(first).resolves.toBe(true);
    expect(api.requestsTo(Paths.questionList)).toHaveLength(2);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('when the bank cannot be read, the loading popup stays and the page stays open', async () => {
    DatabaseManager.setOpener(
      hookedOpener({
        onSql: (sql) => {
          if (/^select .* from questions/.test(sql)) throw new Error('disk I/O error');
        },
      }),
    );
    const practice = await practiceReady();
    const { state, close } = openPage(practice);
    state.selectLicenceGroup(1);
    await expect(state.save()).resolves.toBe(false);
    expect(AppDialogs.loadingPopup?.isShowing).toBe(true);
    expect(close).not.toHaveBeenCalled();
  });

  it('a page left before its save ends closes only the popup', async () => {
    const practice = await practiceReady();
    const { state, close } = openPage(practice);
    const saved = state.save();
    state.dispose();
    await expect(saved).resolves.toBe(true);
    expect(isAnyPopupShowing()).toBe(false);
    expect(close).not.toHaveBeenCalled();
  });
});

describe('the city', () => {
  it('follows a city picked while the page is open, and is saved with the choice', async () => {
    await storeConfig(STORED);
    const practice = await practiceReady();
    const { state } = openPage(practice);
    let changes = 0;
    state.subscribe(() => (changes += 1));

    await practice.setCity('乐山');
    expect([state.city, state.cityText, changes]).toEqual(['乐山', '乐山', 1]);
    // Other notifications of the practice state leave the page as it is.
    await practice.syncQuestionBanks();
    expect(changes).toBe(1);

    state.selectStage(2);
    await state.save();
    expect(storedConfig()).toMatchObject({ city: '乐山', examinationSubject: 2 });
  });

  it('leaving without "确定" keeps the stored choice, except the city the picker stored', async () => {
    await storeConfig(STORED);
    const practice = await practiceReady();
    const { state, close } = openPage(practice);
    state.selectStage(0);
    state.selectLicenceGroup(3);
    await practice.setCity('乐山');
    state.dispose();

    expect(storedConfig()).toEqual({ ...STORED, city: '乐山' });
    expect(practice.examConfig.toJson()).toEqual({ ...STORED, city: '乐山' });
    expect(api.requestsTo(Paths.questionList)).toHaveLength(0);
    expect(close).not.toHaveBeenCalled();
  });
});
