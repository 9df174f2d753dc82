import { ChangeNotifier } from './changeNotifier';

/** Root state of practice. Placeholder until the practice state lands. */
export class PracticeState extends ChangeNotifier {
  constructor() {
    super();
    this.loadExamConfig();
  }

  loadExamConfig(): void {}
}
