import {
  floorInsert,
  floorQuery,
  freshFloor,
  freshProvider,
  makeQuestions,
  providerInsert,
  providerQuery,
  providerRows,
} from './bankBench';
import { DatabaseManager } from '../src/bank/databaseManager';

afterEach(() => DatabaseManager.close());

/** The benchmark compares like with like: both sides store and read the same rows. */
describe('bank benchmark workloads', () => {
  it('our providers and the floor store identical rows and read the whole bank', async () => {
    const questions = makeQuestions(30);
    const provider = await freshProvider();
    await providerInsert(provider, questions);
    const floor = freshFloor();
    floorInsert(floor, questions);

    expect(await providerRows()).toEqual(floor.prepare('select * from questions').all());
    const read = await providerQuery(provider);
    expect(read.map((q) => q.toJson())).toEqual(questions.map((q) => q.toJson()));
    expect(floorQuery(floor)).toHaveLength(30);
    floor.close();
  });
});
