import { AppDialogs } from '@/controls/AppDialogs';
import { describe, log } from '@/core/log';
import { Observable } from '@/core/observable';
import { Navigation } from '@/navigation/navigate';
import { RouteNames } from '@/navigation/routeNames';
import type { PracticeState } from '@/practice/practiceState';
import { DEFAULT_CITY, DEFAULT_EXAMINATION_SUBJECT, DEFAULT_EXAMINATION_TYPE } from '@/practice/userExamConfig';

/** The learning stages, by the value saved as `examinationSubject` (0 = not enrolled). */
export const LEARNING_STAGES: readonly { value: number; text: string }[] = [
  { value: 0, text: '未报名' },
  { value: 1, text: '科目一' },
  { value: 2, text: '科目二' },
  { value: 3, text: '科目三' },
  { value: 4, text: '科目四' },
];

/** The licence groups, by their index, with the licence classes each stands for. */
export const LICENCE_GROUPS: readonly { text: string; examinationType: string }[] = [
  { text: '小车(C1/C2/C3)', examinationType: 'C1,C2,C3' },
  { text: '货车(A2/B2)', examinationType: 'A2,B2' },
  { text: '客车(A1/A3/B1)', examinationType: 'A1,A3,B1' },
  { text: '摩托车(D/E/F)', examinationType: 'D,E,F' },
];

/** The licence classes of a group; the small-car classes for an index that is no group. */
export function examinationTypeOf(group: number): string {
  return LICENCE_GROUPS[group]?.examinationType ?? DEFAULT_EXAMINATION_TYPE;
}

/** The group of stored licence classes; the small-car group when the text is none of the four. */
export function licenceGroupOf(examinationType: string | null | undefined): number {
  const index = LICENCE_GROUPS.findIndex((group) => group.examinationType === examinationType);
  return index < 0 ? 0 : index;
}

/** The stage of a stored subject; subject one when none is stored or it is no stage. */
export function stageOf(examinationSubject: number | null | undefined): number {
  const known = LEARNING_STAGES.some((stage) => stage.value === examinationSubject);
  return known ? (examinationSubject as number) : DEFAULT_EXAMINATION_SUBJECT;
}

export interface ExamConfigPageStateOptions {
  /** Closes the page (after a successful save). */
  close: () => void;
  practice: PracticeState;
}

/**
 * The configuration page's choice: the stage and licence group picked on the page (kept here
 * until "确定"), and the city, which always follows the stored configuration (the city picker
 * writes it there). Saving stores the choice, synchronises the banks and then closes the page;
 * when the save fails the loading popup stays and the page stays open.
 */
export class ExamConfigPageState extends Observable {
  stage: number = DEFAULT_EXAMINATION_SUBJECT;
  licenceGroup = 0;
  city: string | null = null;

  private readonly practice: PracticeState;
  private readonly close: () => void;
  private mounted = false;
  private saving = false;
  private unlisten: (() => void) | null = null;

  constructor({ close, practice }: ExamConfigPageStateOptions) {
    super();
    this.close = close;
    this.practice = practice;
    // The stored choice is read once (not followed), so the first frame already shows it.
    const config = practice.examConfig;
    this.city = config.city;
    this.stage = stageOf(config.examinationSubject);
    this.licenceGroup = licenceGroupOf(config.examinationType);
  }

  /** The page is shown: from now on the city follows the configuration. */
  init(): void {
    this.mounted = true;
    this.unlisten = this.practice.subscribe(() => this.followCity());
    this.followCity();
  }

  /** The text of the city row. */
  get cityText(): string {
    return this.city ?? DEFAULT_CITY;
  }

  get isSaving(): boolean {
    return this.saving;
  }

  selectStage(value: number): void {
    if (!LEARNING_STAGES.some((stage) => stage.value === value) || value === this.stage) return;
    this.stage = value;
    this.emitChange();
  }

  selectLicenceGroup(group: number): void {
    if (group < 0 || group >= LICENCE_GROUPS.length || group === this.licenceGroup) return;
    this.licenceGroup = group;
    this.emitChange();
  }

  /** The city row: the city picker, which stores a picked city itself. */
  openCityPicker(): void {
    Navigation.push(RouteNames.cityList).catch((error: unknown) => log(`city picker did not open: ${describe(error)}`));
  }

  /**
   * "确定": stores the choice through the practice state (which resynchronises the banks) under
   * the loading popup, then closes the popup and the page. True when the choice was saved. A
   * second tap while a save runs does nothing.
   */
  async save(): Promise<boolean> {
    if (this.saving) return false;
    this.saving = true;
    const examinationType = examinationTypeOf(this.licenceGroup);
    const loading = AppDialogs.showLoading();
    try {
      await this.practice.saveExamConfig({ city: this.city, examinationType, examinationSubject: this.stage });
    } catch (error) {
      log(`题库配置保存失败=====>${describe(error)}`);
      return false;
    } finally {
      this.saving = false;
    }
    if (loading.isShowing) loading.close();
    if (this.mounted) this.close();
    return true;
  }

  private followCity(): void {
    const city = this.practice.examConfig.city;
    if (city === this.city) return;
    this.city = city;
    this.emitChange();
  }

  override dispose(): void {
    this.mounted = false;
    this.unlisten?.();
    this.unlisten = null;
    super.dispose();
  }
}
