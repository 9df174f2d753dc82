import { AppDialogs } from '@/controls/AppDialogs';
import { AppText } from '@/controls/AppText';
import { textStyle } from '@/controls/textStyle';
import { showToast } from '@/controls/toast';
import { oneAtATime } from '@/core/oneAtATime';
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
 * Sends a feedback text and a contact as typed; no sign-in is needed (id and nickname are null
 * when nobody is stored). On success the page is closed and a result sheet thanks the user;
 * otherwise the page stays as it is (the interceptor has told the user why). A submit while one is
 * still out is ignored.
 */
export const submitFeedback = oneAtATime(async (message: string, contact: string, closePage: () => void): Promise<void> => {
  const user = storedUser();
  if (message === '') {
    showToast(FeedbackTexts.empty);
    return;
  }
  const sent = await ApiService.instance.submitFeedback({
    userId: user.id,
    userName: user.nickname,
    contact,
    message,
  });
  if (sent !== true) return;
  showToast(FeedbackTexts.thanks);
  closePage();
  AppDialogs.showResultSheet({
    title: <AppText style={textStyle(32, palette.text, true)}>{FeedbackTexts.sentTitle}</AppText>,
    content: <AppText style={textStyle(28, palette.textHint)}>{FeedbackTexts.sentContent}</AppText>,
  });
});
