/** Every route name of the app, in the order the route table compares them. */
export const RouteNames = {
  openScreenAd: '/ui/ads/openscreenad/openScreenAdPage',
  guide: '/ui/GuidePage',
  main: '/ui/MainPage',
  subjectOneNote: '/ui/subject/one/note',
  subjectTwoNote: '/ui/subject/two/note',
  subjectThreeNote: '/ui/subject/thrid/note',
  subjectFourNote: '/ui/subject/fourth/note',
  mockExam: 'ui/subject/mock_exam',
  mockExamResult: 'ui/subject/mock_exam/result',
  scoreList: 'ui/subject/mock_exam/score_list',
  examConfig: 'ui/subject/config',
  trafficSignDetails: '/ui/traffic/signs/details',
  trafficSignSort: '/ui/traffic/signs/sort',
  webView: 'ui/common/webview',
  videoPage: 'ui/video/videoPage',
  videoFullPage: 'ui/video/fullPage',
  cityList: 'ui/city/list',
  mine: 'ui/common/mine',
  aboutUs: 'ui/common/mine/about_us',
  feedBack: 'ui/common/mine/feed_back',
  chapterPractice: 'ui/exam/chapter',
  specialPractice: 'ui/exam/type',
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];

/** The first page of every launch; the route table never makes it, the app root does. */
export const ROOT_ROUTE = '/';
