/**
 * The exam rules of each subject, in one table: how many questions a mock exam has, the points
 * of one question (won by a right answer, lost by a wrong one) and how many wrong answers end it.
 * Subject one has its own rules; every other subject takes the second row.
 */
export interface SubjectRules {
  questionCount: number;
  pointsPerQuestion: number;
  maxWrong: number;
}

const SUBJECT_ONE_RULES: SubjectRules = { questionCount: 100, pointsPerQuestion: 1, maxWrong: 10 };
const OTHER_SUBJECT_RULES: SubjectRules = { questionCount: 50, pointsPerQuestion: 2, maxWrong: 5 };

export function subjectRules(subject: number | null): SubjectRules {
  return subject === 1 ? SUBJECT_ONE_RULES : OTHER_SUBJECT_RULES;
}

/** The number of questions of a mock exam: 100 in subject one, 50 in any other subject. */
export function mockExamSize(subject: number): number {
  return subjectRules(subject).questionCount;
}
