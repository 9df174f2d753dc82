import { settings } from '../../core/settings';

/**
 * The instruction web pages the home tabs open, until the subject-two and subject-three tabs
 * bring the app's own list of them. The pages live under "/product/examination/instruction/" of
 * the resource server; there is no setting of its own for that server yet, so the API server's
 * base URL stands in for it.
 */
const INSTRUCTION_PATH = '/product/examination/instruction/';
const page = (name: string) => `${settings().apiBaseUrl}${INSTRUCTION_PATH}${name}`;

export const InstructionPages = {
  autoNextDelayMs: 2000,
  get subjectOneRules(): string {
    return page('notesaexam.html');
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
