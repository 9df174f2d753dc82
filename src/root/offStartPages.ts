// The pages off the start path (every page after the open-screen page, the main page among them):
// one module, loaded by the route table once the open-screen page has shown (or when one of them
// is opened first), so start-up neither loads nor runs their code. On web the bundler makes this
// module and what only it needs a chunk of its own. The practice state, which only these pages
// read, comes with them.

export { QuestionPage } from '@/pages/practice/QuestionPage';
export { MockExamPage } from '@/pages/practice/MockExamPage';
export { MockExamResultPage } from '@/pages/practice/MockExamResultPage';
export { ScoreListPage } from '@/pages/practice/ScoreListPage';
export { ExamConfigPage } from '@/pages/config/ExamConfigPage';
export { TrafficSignListPage } from '@/pages/media/TrafficSignListPage';
export { TrafficSignCategoryPage } from '@/pages/media/TrafficSignCategoryPage';
export { WebViewPage } from '@/pages/media/WebViewPage';
export { VideoPage } from '@/pages/media/VideoPage';
export { FullScreenVideoPage } from '@/pages/media/FullScreenVideoPage';
export { CityPickerPage } from '@/pages/city/CityPickerPage';
export { MinePage } from '@/pages/mine/MinePage';
export { AboutUsPage } from '@/pages/mine/AboutUsPage';
export { FeedbackPage } from '@/pages/mine/FeedbackPage';
export { ChapterPracticePage } from '@/pages/practice/ChapterPracticePage';
export { SpecialPracticePage } from '@/pages/practice/SpecialPracticePage';
export { MainPage } from '@/pages/main/MainPage';
export { PracticeState } from '@/practice/practiceState';
