import { AnswerRecord, Question } from '../src/bank/records';

/** The bank every benchmark stores and reads: licence types and subject, and its rows. */
export const TYPE = 'C1,C2,C3';
export const SUBJECT = 1;

/** A bank of full questions, as they are once their details were fetched. */
export function makeQuestions(count: number): Question[] {
  return Array.from({ length: count }, (_, i) =>
    Question.fromJson({
      id: 100000 + i,
      examinationSubject: SUBJECT,
      examinationType: TYPE,
      questionType: i % 3 === 0 ? 2 : 1,
      question: `第${i}题：驾驶机动车在道路上遇到这种情况时，应当怎样做？`,
      option1: 'A、减速慢行',
      option2: 'B、加速通过',
      option3: i % 3 === 0 ? '' : 'C、鸣喇叭示意',
      option4: i % 3 === 0 ? '' : 'D、停车等待',
      answer: i % 3 === 0 ? '对' : i % 2 === 0 ? 'AD' : 'A',
      explain: '遇到这种情况应当减速慢行，注意观察，确认安全后通过。',
      pic: i % 4 === 0 ? `http://127.0.0.1:9/pic/${i}.png` : '',
      chapterCode: i % 8,
      chapterName: '道路通行条件及通行规定',
      crtTime: '2024-03-01 08:00:00',
      isCollect: 0,
      status: 0,
      errorCount: 0,
      updateTime: 0,
    }),
  );
}

export const ANSWER_KEYS = ['questionID', 'examinationType', 'examinationSubject', 'answerRecord', 'time', 'isCommit'] as const;

/** One committed answer per question. */
export function makeAnswers(questions: readonly Question[]): AnswerRecord[] {
  return questions.map(
    (q, i) =>
      new AnswerRecord({
        questionID: q.id,
        examinationType: TYPE,
        examinationSubject: SUBJECT,
        answerRecord: i % 2 === 0 ? 'A' : 'A,D',
        time: 1_700_000_000_000 + i,
        isCommit: 1,
      }),
  );
}
