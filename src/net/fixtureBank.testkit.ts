import { questionRecord } from '@/bank/bank.testkit';

/**
 * A tiny question bank for the network tests, in the shape the sample server's data module
 * gives (loadBank): full question objects, chapters by "type|subject", question types and the
 * question ids of each type. Only tests import this file.
 */

function question(id: number, examinationType: string, examinationSubject: number, chapterCode: number, extra: object = {}) {
  return questionRecord(id, {
    examinationSubject,
    examinationType,
    question: `第${id}题：驾驶机动车应当遵守什么？`,
    option1: 'A、正确',
    option2: 'B、错误',
    option3: '',
    option4: '',
    explain: '说明',
    chapterCode,
    chapterName: `第${chapterCode}章`,
    ...extra,
  });
}

const C = 'C1,C2,C3';

export const fixtureBank = {
  questions: [
    question(1, C, 1, 1),
    question(2, C, 1, 1, { questionType: 2, option1: '', option2: '', answer: '对' }),
    question(3, C, 1, 8, { pic: '/static/questions/3.png', answer: 'AB', option3: 'C、也许' }),
    question(4, C, 1, 8),
    question(5, C, 1, 2),
    question(6, C, 4, 1),
    question(7, C, 4, 1),
    question(8, 'A1,A3,B1', 1, 1),
  ],
  chapters: {
    [`${C}|1`]: [
      { id: 1, chapterCode: 1, chapterName: '道路交通安全法律法规', chapterSubject: 1 },
      { id: 2, chapterCode: 2, chapterName: '交通信号', chapterSubject: 1 },
      { id: 8, chapterCode: 8, chapterName: '精选500题', chapterSubject: 1 },
    ],
    [`${C}|4`]: [{ id: 11, chapterCode: 1, chapterName: '安全行车常识', chapterSubject: 4 }],
    ['A1,A3,B1|1']: [{ id: 21, chapterCode: 1, chapterName: '大车法规', chapterSubject: 1 }],
  },
  questionTypes: {
    one: [
      { id: 1, typeId: 11, typeName: '判断题', examinationSubject: 1 },
      { id: 2, typeId: 12, typeName: '图片题', examinationSubject: 1 },
    ],
    fourth: [{ id: 3, typeId: 41, typeName: '安全文明', examinationSubject: 4 }],
  },
  questionIdsByType: { '11': [2], '12': [3, 8], '41': [6, 7] },
};
