import { StackActions } from '@react-navigation/native';
import type { ComponentType } from 'react';

import { AboutUsPage } from '../account/AboutUsPage';
import { FeedbackPage } from '../account/FeedbackPage';
import { MinePage } from '../account/MinePage';
import { AdSlot } from '../ads/adRecords';
import { OpenScreenAdPage } from '../ads/OpenScreenAdPage';
import { ExamScoreRecord } from '../bank/records';
import { CityPickerPage } from '../pages/city/CityPickerPage';
import { ExamConfigPage } from '../pages/config/ExamConfigPage';
import { MainPage } from '../pages/main/MainPage';
import { FullScreenVideoPage } from '../pages/media/FullScreenVideoPage';
import { TrafficSignCategoryPage } from '../pages/media/TrafficSignCategoryPage';
import { TrafficSignListPage } from '../pages/media/TrafficSignListPage';
import { VideoPage } from '../pages/media/VideoPage';
import { WebViewPage } from '../pages/media/WebViewPage';
import { ChapterPracticePage } from '../pages/practice/ChapterPracticePage';
import { MockExamPage } from '../pages/practice/MockExamPage';
import { MockExamResultPage } from '../pages/practice/MockExamResultPage';
import { QuestionPage } from '../pages/practice/QuestionPage';
import { ScoreListPage } from '../pages/practice/ScoreListPage';
import { SpecialPracticePage } from '../pages/practice/SpecialPracticePage';
import { navigatorKey, openResultSlot, type RouteParams } from './navigator';
import type { PageProps } from './pageProps';
import {
  isArgMap,
  optionalBool,
  optionalInt,
  optionalNumber,
  optionalRecord,
  optionalText,
  requireMap,
  requireRecord,
} from './routeArgs';
import { RouteNames } from './routeNames';

/** One entry of the route table: how its arguments are read and which page shows them. */
export interface RouteEntry {
  name: string;
  read: (args: unknown) => unknown;
  page: ComponentType<PageProps<never>> | null;
}

const isObject = (value: unknown): value is Record<string, unknown> => isArgMap(value);
const isExamScoreRecord = (value: unknown): value is ExamScoreRecord => value instanceof ExamScoreRecord;
const isAdSlot = (value: unknown): value is AdSlot => value instanceof AdSlot;
const none = () => null;

function entry<A>(name: string, page: ComponentType<PageProps<A>>, read: (args: unknown) => A): RouteEntry {
  return { name, read, page: page as ComponentType<PageProps<never>> };
}

function noPage(name: string): RouteEntry {
  return { name, read: none, page: null };
}

/** Compared in this order by exact text equality; the first match wins. */
export const ROUTE_TABLE: readonly RouteEntry[] = [
  entry(RouteNames.openScreenAd, OpenScreenAdPage, (args) => {
    if (!isArgMap(args) || Object.keys(args).length === 0) return { needPop: false, adModel: null };
    const r = RouteNames.openScreenAd;
    return { needPop: optionalBool(r, args, 'needPop') ?? false, adModel: optionalRecord(r, args, 'adModel', isAdSlot) };
  }),
  noPage(RouteNames.guide),
  entry(RouteNames.main, MainPage, none),
  entry(RouteNames.subjectOneNote, QuestionPage, (args) => {
    const r = RouteNames.subjectOneNote;
    const map = requireMap(r, args);
    return {
      actionType: optionalText(r, map, 'actionType'),
      examinationType: optionalText(r, map, 'examinationType'),
      examinationSubject: optionalInt(r, map, 'examinationSubject'),
    };
  }),
  noPage(RouteNames.subjectTwoNote),
  noPage(RouteNames.subjectThreeNote),
  noPage(RouteNames.subjectFourNote),
  entry(RouteNames.mockExam, MockExamPage, (args) => {
    const r = RouteNames.mockExam;
    const map = requireMap(r, args);
    return {
      title: optionalText(r, map, 'title'),
      examinationType: optionalText(r, map, 'examinationType'),
      examinationSubject: optionalInt(r, map, 'examinationSubject'),
    };
  }),
  entry(RouteNames.mockExamResult, MockExamResultPage, (args) =>
    requireRecord(RouteNames.mockExamResult, args, isExamScoreRecord, 'an exam score record'),
  ),
  entry(RouteNames.scoreList, ScoreListPage, (args) => {
    const r = RouteNames.scoreList;
    return { examinationSubject: optionalInt(r, requireMap(r, args), 'examinationSubject') };
  }),
  entry(RouteNames.examConfig, ExamConfigPage, none),
  // The list page reads "signTypeId" and "title" itself from the route's own arguments.
  entry(RouteNames.trafficSignDetails, TrafficSignListPage, (args) => {
    const map = isArgMap(args) ? args : {};
    return { signTypeId: map.signTypeId ?? null, title: optionalText(RouteNames.trafficSignDetails, map, 'title') };
  }),
  entry(RouteNames.trafficSignSort, TrafficSignCategoryPage, none),
  entry(RouteNames.webView, WebViewPage, (args) => {
    const r = RouteNames.webView;
    const map = requireMap(r, args);
    return {
      title: optionalText(r, map, 'title'),
      url: optionalText(r, map, 'url'),
      h5AdModel: optionalRecord(r, map, 'h5AdModel', isObject),
    };
  }),
  entry(RouteNames.videoPage, VideoPage, (args) =>
    requireRecord(RouteNames.videoPage, args, isObject, 'a learning video'),
  ),
  entry(RouteNames.videoFullPage, FullScreenVideoPage, (args) => {
    const r = RouteNames.videoFullPage;
    const map = requireMap(r, args);
    return { url: optionalText(r, map, 'url'), position: optionalNumber(r, map, 'position') };
  }),
  entry(RouteNames.cityList, CityPickerPage, none),
  entry(RouteNames.mine, MinePage, none),
  entry(RouteNames.aboutUs, AboutUsPage, none),
  entry(RouteNames.feedBack, FeedbackPage, none),
  entry(RouteNames.chapterPractice, ChapterPracticePage, none),
  entry(RouteNames.specialPractice, SpecialPracticePage, none),
];

/** The routes that open a page: the navigator's screens. */
export const PAGE_ROUTES = ROUTE_TABLE.filter((route) => route.page !== null);

export class RouteNotFoundError extends Error {
  constructor(name: string) {
    super(`Could not find a generator for route RouteSettings("${name}")`);
    this.name = 'RouteNotFoundError';
  }
}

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
    const route = ROUTE_TABLE.find((r) => r.name === name);
    if (!route?.page) return null;
    return { name, args: route.read(args), page: route.page };
  },

  /**
   * Opens the named page on top and resolves with the value it is closed with (null without one).
   * A name that opens no page, or unreadable arguments, reject and leave the stack as it is.
   */
  async push<T = unknown>(name: string, args?: unknown): Promise<T | null> {
    const route = RouteTable.generateRoute(name, args);
    if (!route) throw new RouteNotFoundError(name);
    if (!navigatorKey.isReady()) throw new Error(`The navigator is not ready for ${name}`);
    const { resultId, result } = openResultSlot();
    const params: RouteParams = { args: route.args, resultId };
    navigatorKey.dispatch(StackActions.push(name, params));
    return (await result) as T | null;
  },
};

/**
 * Replaces the current page with the named route; the replaced page completes with no value.
 * A name that opens no page, or unreadable arguments, throw and leave the stack as it is.
 */
export function replaceWithNamedRoute(name: string, args?: unknown): void {
  const route = RouteTable.generateRoute(name, args);
  if (!route) throw new RouteNotFoundError(name);
  if (!navigatorKey.isReady()) throw new Error(`The navigator is not ready for ${name}`);
  const { resultId } = openResultSlot();
  const params: RouteParams = { args: route.args, resultId };
  navigatorKey.dispatch(StackActions.replace(name, params));
}
