import { ActionGuard } from '@/controls/actionGuard';
import { AppDialogs } from '@/controls/AppDialogs';
import { AppText } from '@/controls/AppText';
import { textStyle } from '@/controls/textStyle';
import { showToast } from '@/controls/toast';
import { palette } from '@/core/theme';
import { ApiService } from '@/net/apiService';

import { storedUser } from './storedUser';

export const FeedbackTexts = {
  empty: '请输入意见或问题！',
  thanks: '感谢您的宝贵意见',
  sentTitle: '反馈成功',
  sentContent: '我们会针对您的意见作出改善~',
} as const;

export const FEEDBACK_MAX_LENGTH = 50;
export const CONTACT_MAX_LENGTH = 20;

/** How many characters a text holds, counted as the learner sees them: an emoji is one. */
export function characterCount(text: string): number {
  return Array.from(text).length;
}

/** The text cut to its first `max` characters (never inside an emoji's pair of code units). */
export function limitCharacters(text: string, max: number): string {
  const characters = Array.from(text);
  return characters.length <= max ? text : characters.slice(0, max).join('');
}

/**
 * The sending of one feedback page: a feedback text and a contact as typed; no sign-in is needed
 * (id and nickname are null when nobody is stored). On success the page is closed and a result
 * sheet thanks the user; otherwise the page stays as it is (the interceptor has told the user
 * why). The guard belongs to the page: a submit while its own is out starts nothing and shows the
 * spinner again; a page opened anew sends at once. A reply that arrives after its page was left
 * only thanks the learner: it closes nothing and opens no sheet over another page.
 */
export class FeedbackSubmission {
  private readonly guard = new ActionGuard();
  private shown = true;

  constructor(private readonly closePage: () => void) {}

  /** The page has gone. */
  leave(): void {
    this.shown = false;
  }

  submit(message: string, contact: string): Promise<void> {
    return this.guard.run(() => this.send(message, contact));
  }

  private async send(message: string, contact: string): Promise<void> {
    const user = storedUser();
    if (message === '') {
      showToast(FeedbackTexts.empty);
      return;
    }
    const sent = await this.guard.waitFor(
      ApiService.instance.submitFeedback({ userId: user.id, userName: user.nickname, contact, message }),
    );
    if (sent !== true) return;
    showToast(FeedbackTexts.thanks);
    if (!this.shown) return;
    this.closePage();
    AppDialogs.showResultSheet({
      title: <AppText style={textStyle(32, palette.text, true)}>{FeedbackTexts.sentTitle}</AppText>,
      content: <AppText style={textStyle(28, palette.textHint)}>{FeedbackTexts.sentContent}</AppText>,
    });
  }
}
