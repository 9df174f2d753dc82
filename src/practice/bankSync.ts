import type { QuestionDbProvider } from '@/bank/questionDb';
import type { Question } from '@/bank/records';
import { describe, log } from '@/core/log';
import { Preferences, PrefKeys } from '@/core/preferences';
import { ApiService } from '@/net/apiService';

const bankKey = (examinationType: string, subject: number) => `${examinationType}|${subject}`;

/**
 * Keeps the stored question banks in step with the server: one synchronisation per bank at a
 * time, fills of one bank one after another, and the sizes of the last id lists of subjects one
 * and four (kept only once the preference store has opened).
 */
export class BankSync {
  private readonly syncsRunning = new Map<string, Promise<void>>();
  private readonly fillQueues = new Map<string, Promise<unknown>>();

  constructor(
    private readonly questionProvider: QuestionDbProvider,
    private readonly prefsReady: () => boolean,
  ) {}

  /** Size of the last id list of subject one or four; 0 when none is stored (or not readable). */
  totalSize(subject: 1 | 4): number {
    if (!this.prefsReady()) return 0;
    return Preferences.getInt(subject === 1 ? PrefKeys.totalSizeSubjectOne : PrefKeys.totalSizeSubjectFourth, 0);
  }

  private storeTotalSize(subject: number, size: number): void {
    const key = subject === 1 ? PrefKeys.totalSizeSubjectOne : subject === 4 ? PrefKeys.totalSizeSubjectFourth : null;
    if (key === null || !this.prefsReady()) return;
    Preferences.setInt(key, size).catch((error: unknown) => log(`${key} 写入失败：${describe(error)}`));
  }

  /**
   * Synchronises one bank: the server's id list, its size, and the list stored when this part
   * of the table is empty. A call while the same bank is being synchronised waits for that run.
   */
  syncSubject(examinationType: string, subject: number): Promise<void> {
    const key = bankKey(examinationType, subject);
    const running = this.syncsRunning.get(key);
    if (running) return running;
    const run = this.runSync(examinationType, subject).finally(() => {
      if (this.syncsRunning.get(key) === run) this.syncsRunning.delete(key);
    });
    this.syncsRunning.set(key, run);
    return run;
  }

  private async runSync(examinationType: string, subject: number): Promise<void> {
    const list = await ApiService.instance.probeQuestionBank({ examinationType, examinationSubject: subject });
    if (list === null || list.length === 0) return;
    await this.fillBank(list, examinationType, subject);
  }

  /**
   * Stores the list as the bank of this licence type and subject unless some of it is stored
   * already. Fills of one bank run one after another, so the check always sees the last fill.
   * True when the list was stored. The list's size is stored once the rows are (or were already
   * there), so a failed write never leaves a size without its bank: it resolves false (the
   * insert has logged why). A failed check fails the promise.
   */
  fillBank(list: readonly Question[], examinationType: string, subject: number): Promise<boolean> {
    const key = bankKey(examinationType, subject);
    const previous = this.fillQueues.get(key) ?? Promise.resolve();
    const next = previous.then(async () => {
      const stored = await this.questionProvider.hasAny(examinationType, subject);
      const inserted = !stored && (await this.questionProvider.insertAll(list, examinationType, subject));
      if (stored || inserted) this.storeTotalSize(subject, list.length);
      return inserted;
    });
    const tail = next.catch(() => undefined);
    this.fillQueues.set(key, tail);
    void tail.then(() => {
      if (this.fillQueues.get(key) === tail) this.fillQueues.delete(key);
    });
    return next;
  }
}
