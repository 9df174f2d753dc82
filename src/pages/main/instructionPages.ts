import { settings } from '@/core/settings';

/**
 * The instruction web pages the home tabs open, and the question page's auto-advance delay. The
 * pages live under "/product/examination/instruction/" of the resource server (a deployment
 * setting); each address is read when a page is opened.
 */
const INSTRUCTION_PATH = '/product/examination/instruction/';
const page = (name: string) => `${settings().resourceBaseUrl}${INSTRUCTION_PATH}${name}`;

export const InstructionPages = {
  autoNextDelayMs: 2000,
  get subjectOneRules(): string {
    return page('notesaexam.html');
  },
  get subjectTwoRules(): string {
    return page('rule2.html');
  },
  get subjectThreeRules(): string {
    return page('rule3.html');
  },
  get lightTips(): string {
    return page('rule3_light.html');
  },
  get subjectFourRules(): string {
    return page('notesbexam.html');
  },
  get subjectOneMnemonics(): string {
    return page('learningprocess.html');
  },
  get subjectFourMnemonics(): string {
    return page('learningprocess4.html');
  },
};
