import {
  floorLoad,
  floorSync,
  freshFloorDb,
  freshState,
  lastListRequest,
  makeAnswers,
  makeQuestions,
  oursLoad,
  oursSync,
  preparedFloor,
  preparedState,
  startBenchServer,
} from './practiceBench';
import { DatabaseManager } from '../src/bank/databaseManager';
import { Paths } from '../src/net/apiService';
import { resetNetTestState } from '../src/root/app.testkit';

afterEach(() => DatabaseManager.close());

/** The benchmark compares like with like: both sides store and read the same rows. */
describe('practice benchmark workloads', () => {
  it('a synchronised subject and the floor send the same request and store identical rows', async () => {
    const api = await startBenchServer(30);
    try {
      await resetNetTestState(api);
      const state = await freshState();
      await oursSync(state);
      const floor = freshFloorDb();
      await floorSync(floor, api, lastListRequest(api));
      const [ours, theirs] = api.requestsTo(Paths.questionList);
      expect(api.requestsTo(Paths.questionList)).toHaveLength(2);
      expect(theirs).toEqual(ours);
      const db = await DatabaseManager.getDatabase();
      expect(await db.selectAll('select * from questions')).toEqual(floor.prepare('select * from questions').all());
      expect(floor.prepare('select count(*) as n from questions').get()).toEqual({ n: 30 });
      floor.close();
    } finally {
      await api.close();
    }
  });

  it('the sequential list and the floor read the same bank and answers', async () => {
    const questions = makeQuestions(30);
    const answers = makeAnswers(questions);
    const state = await preparedState(questions, answers);
    await oursLoad(state);
    const floor = preparedFloor(questions, answers);
    const raw = floorLoad(floor);
    expect(state.questions.map((q) => q.toJson())).toEqual(questions.map((q) => q.toJson()));
    expect(state.questions.every((q) => q.record?.questionID === q.id)).toBe(true);
    expect([raw.questions.length, raw.answers.length, state.answerRecords.size]).toEqual([30, 30, 30]);
    floor.close();
  });
});
