import { questionRecord } from '@/bank/bank.testkit';

/**
 * Generated question banks in the shape the sample server takes as its `bank` option, for the
 * practice tests and benchmarks. Only tests and benchmarks import this file.
 */

export interface BankPart {
  examinationType: string;
  examinationSubject: number;
  count: number;
  /** Id of the part's first question; the others follow. */
  firstId: number;
}

export interface SampleBank {
  questions: Record<string, unknown>[];
  chapters: Record<string, { chapterCode: number; chapterName: string }[]>;
  questionTypes: { one: { typeId: number; typeName: string }[]; fourth: { typeId: number; typeName: string }[] };
  questionIdsByType: Record<string, number[]>;
}

/** Chapter of the i-th question of a part: 1, 2, 3, then 8 (the selected set), round and round. */
export const chapterOf = (i: number): number => [1, 2, 3, 8][i % 4] as number;

export function makeSampleBank(parts: BankPart[]): SampleBank {
  const questions: Record<string, unknown>[] = [];
  const chapters: SampleBank['chapters'] = {};
  const byType: Record<string, number[]> = { '101': [], '401': [] };
  for (const part of parts) {
    chapters[`${part.examinationType}|${part.examinationSubject}`] = [
      { chapterCode: 1, chapterName: '道路交通安全法律、法规和规章' },
      { chapterCode: 2, chapterName: '道路交通信号' },
      { chapterCode: 3, chapterName: '安全行车、文明驾驶基础知识' },
      { chapterCode: 8, chapterName: '精选500题' },
    ];
    for (let i = 0; i < part.count; i += 1) {
      const id = part.firstId + i;
      const trueFalse = i % 3 === 0;
      questions.push(
        questionRecord(id, {
          examinationSubject: part.examinationSubject,
          examinationType: part.examinationType,
          questionType: trueFalse ? 2 : 1,
          question: `第${id}题：驾驶机动车在道路上遇到这种情况时，应当怎样做？`,
          ...(trueFalse ? { option1: '', option2: '', option3: '', option4: '', answer: '对' } : {}),
          explain: '遇到这种情况应当减速慢行。',
          chapterCode: chapterOf(i),
        }),
      );
      if (trueFalse) byType[part.examinationSubject === 4 ? '401' : '101']?.push(id);
    }
  }
  return {
    questions,
    chapters,
    questionTypes: { one: [{ typeId: 101, typeName: '判断题' }], fourth: [{ typeId: 401, typeName: '判断题' }] },
    questionIdsByType: byType,
  };
}
