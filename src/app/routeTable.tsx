import type { ComponentType } from 'react';

import { Navigation, readRoute } from '../navigation/navigate';
import type { PageProps } from '../navigation/pageProps';
import { RouteNames, type RouteName } from '../navigation/routeNames';
import { ROUTE_READERS } from '../navigation/routes';
import { OpenScreenAdPage } from '../pages/ads/OpenScreenAdPage';
import { CityPickerPage } from '../pages/city/CityPickerPage';
import { ExamConfigPage } from '../pages/config/ExamConfigPage';
import { MainPage } from '../pages/main/MainPage';
import { FullScreenVideoPage } from '../pages/media/FullScreenVideoPage';
import { TrafficSignCategoryPage } from '../pages/media/TrafficSignCategoryPage';
import { TrafficSignListPage } from '../pages/media/TrafficSignListPage';
import { VideoPage } from '../pages/media/VideoPage';
import { WebViewPage } from '../pages/media/WebViewPage';
import { AboutUsPage } from '../pages/mine/AboutUsPage';
import { FeedbackPage } from '../pages/mine/FeedbackPage';
import { MinePage } from '../pages/mine/MinePage';
import { ChapterPracticePage } from '../pages/practice/ChapterPracticePage';
import { MockExamPage } from '../pages/practice/MockExamPage';
import { MockExamResultPage } from '../pages/practice/MockExamResultPage';
import { QuestionPage } from '../pages/practice/QuestionPage';
import { ScoreListPage } from '../pages/practice/ScoreListPage';
import { SpecialPracticePage } from '../pages/practice/SpecialPracticePage';

export { RouteNotFoundError } from '../navigation/navigate';

/** One entry of the route table: how its arguments are read and which page shows them. */
export interface RouteEntry {
  name: string;
  read: (args: unknown) => unknown;
  page: ComponentType<PageProps<never>> | null;
}

type AnyPage = ComponentType<PageProps<never>>;

/** The page registry: the one place that knows which page shows which route. */
const PAGES: Partial<Record<RouteName, AnyPage>> = {
  [RouteNames.openScreenAd]: OpenScreenAdPage as AnyPage,
  [RouteNames.main]: MainPage as AnyPage,
  [RouteNames.subjectOneNote]: QuestionPage as AnyPage,
  [RouteNames.mockExam]: MockExamPage as AnyPage,
  [RouteNames.mockExamResult]: MockExamResultPage as AnyPage,
  [RouteNames.scoreList]: ScoreListPage as AnyPage,
  [RouteNames.examConfig]: ExamConfigPage as AnyPage,
  [RouteNames.trafficSignDetails]: TrafficSignListPage as AnyPage,
  [RouteNames.trafficSignSort]: TrafficSignCategoryPage as AnyPage,
  [RouteNames.webView]: WebViewPage as AnyPage,
  [RouteNames.videoPage]: VideoPage as AnyPage,
  [RouteNames.videoFullPage]: FullScreenVideoPage as AnyPage,
  [RouteNames.cityList]: CityPickerPage as AnyPage,
  [RouteNames.mine]: MinePage as AnyPage,
  [RouteNames.aboutUs]: AboutUsPage as AnyPage,
  [RouteNames.feedBack]: FeedbackPage as AnyPage,
  [RouteNames.chapterPractice]: ChapterPracticePage as AnyPage,
  [RouteNames.specialPractice]: SpecialPracticePage as AnyPage,
};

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
