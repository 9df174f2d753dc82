import type { ComponentType } from 'react';

import { Navigation, readRoute } from '../navigation/navigate';
import type { PageProps } from '../navigation/pageProps';
import { RouteNames, type RouteName } from '../navigation/routeNames';
import { ROUTE_READERS } from '../navigation/routes';
import { OpenScreenAdPage } from '../pages/ads/OpenScreenAdPage';
import { MainPage } from '../pages/main/MainPage';

export { RouteNotFoundError } from '../navigation/navigate';

/** One entry of the route table: how its arguments are read and which page shows them. */
export interface RouteEntry {
  name: string;
  read: (args: unknown) => unknown;
  page: ComponentType<PageProps<never>> | null;
}

type AnyPage = ComponentType<PageProps<never>>;

/**
 * A page whose module is evaluated when the page is first shown, not at start: the pages off the
 * start path are loaded this way, so start-up runs only the modules it shows.
 */
function onFirstOpen(load: () => AnyPage): AnyPage {
  let Page: AnyPage | null = null;
  function LazyPage(props: PageProps<never>) {
    Page ??= load();
    return <Page {...props} />;
  }
  return LazyPage;
}

/* eslint-disable @typescript-eslint/no-require-imports */
/** The page registry: the one place that knows which page shows which route. */
const PAGES: Partial<Record<RouteName, AnyPage>> = {
  [RouteNames.openScreenAd]: OpenScreenAdPage as AnyPage,
  [RouteNames.main]: MainPage as AnyPage,
  [RouteNames.subjectOneNote]: onFirstOpen(() => (require('../pages/practice/QuestionPage') as typeof import('../pages/practice/QuestionPage')).QuestionPage as AnyPage),
  [RouteNames.mockExam]: onFirstOpen(() => (require('../pages/practice/MockExamPage') as typeof import('../pages/practice/MockExamPage')).MockExamPage as AnyPage),
  [RouteNames.mockExamResult]: onFirstOpen(() => (require('../pages/practice/MockExamResultPage') as typeof import('../pages/practice/MockExamResultPage')).MockExamResultPage as AnyPage),
  [RouteNames.scoreList]: onFirstOpen(() => (require('../pages/practice/ScoreListPage') as typeof import('../pages/practice/ScoreListPage')).ScoreListPage as AnyPage),
  [RouteNames.examConfig]: onFirstOpen(() => (require('../pages/config/ExamConfigPage') as typeof import('../pages/config/ExamConfigPage')).ExamConfigPage as AnyPage),
  [RouteNames.trafficSignDetails]: onFirstOpen(() => (require('../pages/media/TrafficSignListPage') as typeof import('../pages/media/TrafficSignListPage')).TrafficSignListPage as AnyPage),
  [RouteNames.trafficSignSort]: onFirstOpen(() => (require('../pages/media/TrafficSignCategoryPage') as typeof import('../pages/media/TrafficSignCategoryPage')).TrafficSignCategoryPage as AnyPage),
  [RouteNames.webView]: onFirstOpen(() => (require('../pages/media/WebViewPage') as typeof import('../pages/media/WebViewPage')).WebViewPage as AnyPage),
  [RouteNames.videoPage]: onFirstOpen(() => (require('../pages/media/VideoPage') as typeof import('../pages/media/VideoPage')).VideoPage as AnyPage),
  [RouteNames.videoFullPage]: onFirstOpen(() => (require('../pages/media/FullScreenVideoPage') as typeof import('../pages/media/FullScreenVideoPage')).FullScreenVideoPage as AnyPage),
  [RouteNames.cityList]: onFirstOpen(() => (require('../pages/city/CityPickerPage') as typeof import('../pages/city/CityPickerPage')).CityPickerPage as AnyPage),
  [RouteNames.mine]: onFirstOpen(() => (require('../pages/mine/MinePage') as typeof import('../pages/mine/MinePage')).MinePage as AnyPage),
  [RouteNames.aboutUs]: onFirstOpen(() => (require('../pages/mine/AboutUsPage') as typeof import('../pages/mine/AboutUsPage')).AboutUsPage as AnyPage),
  [RouteNames.feedBack]: onFirstOpen(() => (require('../pages/mine/FeedbackPage') as typeof import('../pages/mine/FeedbackPage')).FeedbackPage as AnyPage),
  [RouteNames.chapterPractice]: onFirstOpen(() => (require('../pages/practice/ChapterPracticePage') as typeof import('../pages/practice/ChapterPracticePage')).ChapterPracticePage as AnyPage),
  [RouteNames.specialPractice]: onFirstOpen(() => (require('../pages/practice/SpecialPracticePage') as typeof import('../pages/practice/SpecialPracticePage')).SpecialPracticePage as AnyPage),
};
/* eslint-enable @typescript-eslint/no-require-imports */

function pageOf(name: RouteName, opensPage: boolean): AnyPage | null {
  if (!opensPage) return null;
  const page = PAGES[name];
  if (!page) throw new Error(`No page is registered for route ${name}`);
  return page;
}

/** Compared in this order by exact text equality; the first match wins. */
export const ROUTE_TABLE: readonly RouteEntry[] = ROUTE_READERS.map((route) => ({
  name: route.name,
  read: route.read,
  page: pageOf(route.name, route.opensPage),
}));

/** The routes that open a page: the navigator's screens. */
export const PAGE_ROUTES = ROUTE_TABLE.filter((route) => route.page !== null);

export interface GeneratedRoute {
  name: string;
  args: unknown;
  page: ComponentType<PageProps<never>>;
}

export const RouteTable = {
  /**
   * The route of a name and its arguments, or null for a name that opens no page. Arguments of the
   * wrong shape throw a TypeError.
   */
  generateRoute(name: string, args?: unknown): GeneratedRoute | null {
    const route = readRoute(name, args);
    const page = ROUTE_TABLE.find((r) => r.name === name)?.page;
    if (!route || !page) return null;
    return { name, args: route.args, page };
  },

  /**
   * Opens the named page on top and resolves with the value it is closed with (null without one).
   * A name that opens no page, or unreadable arguments, reject and leave the stack as it is.
   */
  push<T = unknown>(name: string, args?: unknown): Promise<T | null> {
    return Navigation.pushNamed<T>(name, args);
  },
};

/**
 * Replaces the current page with the named route; the replaced page completes with no value.
 * A name that opens no page, or unreadable arguments, throw and leave the stack as it is.
 */
export function replaceWithNamedRoute(name: string, args?: unknown): void {
  Navigation.replaceNamed(name, args);
}
