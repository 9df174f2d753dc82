import { RouteNames } from '@/navigation/routeNames';
import { ApiService } from '@/net/apiService';
import type { LearningVideo } from '@/net/records';
import { InstructionPages } from '@/pages/main/instructionPages';

import { openPage as open } from './openPage';
import { RemoteList } from './remoteList';

/** The state of the subject-two or subject-three tab: its video list, kept across tab changes. */
export class RulesTabState extends RemoteList<LearningVideo> {
  constructor(readonly examinationSubject: 2 | 3) {
    super(() => ApiService.instance.getVideoList({ examinationSubject }));
  }

  get videos(): readonly LearningVideo[] {
    return this.items;
  }

  /** The whole list of this tab's subject, in server order; returns when the reply is applied. */
  loadVideos(): Promise<void> {
    return this.load();
  }
}

export function openSubjectTwoRules(): void {
  open(RouteNames.webView, { title: '科目二考规', url: InstructionPages.subjectTwoRules });
}

/** The subject-three cards: "考规" opens the rules, "技巧" the light tips, any other kind nothing. */
export function openInstructionPage(kind: string): void {
  if (kind === '考规') open(RouteNames.webView, { title: '科目三考规', url: InstructionPages.subjectThreeRules });
  else if (kind === '技巧') open(RouteNames.webView, { title: '灯光使用技巧', url: InstructionPages.lightTips });
}

/** The video page, with the video itself as the route's argument. */
export function openVideo(video: LearningVideo): void {
  open(RouteNames.videoPage, video);
}
