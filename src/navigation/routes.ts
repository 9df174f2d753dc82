import { ExamScoreRecord } from '@/bank/records';
import { isJsonObject, readBool, readInt, readNumber, readText, type JsonObject } from '@/core/json';
import type { LearningVideo } from '@/net/records';

import { isPracticeMode, type PracticeMode } from './practiceModes';
import { optionalRecord, requireMap, requireRecord } from './routeArgs';
import { RouteNames, type RouteName } from './routeNames';

type ObjectArgs = Record<string, unknown>;
/** The chapter and special lists: the subject of the home tab that opened them. */
type ExamPickParams = { examinationSubject?: number | null };
type BankArgs = { examinationType?: string | null; examinationSubject?: number | null };

/**
 * What a caller hands each route, by route name (undefined: the route takes no arguments). The
 * compiler checks the app's own pushes against it; what comes from outside (a route name and its
 * arguments from a server reply) still goes through the run-time readers below.
 */
export interface RouteParamList {
  [RouteNames.openScreenAd]: { needPop?: boolean | null; adModel?: ObjectArgs | null } | undefined;
  [RouteNames.guide]: undefined;
  [RouteNames.main]: undefined;
  [RouteNames.subjectOneNote]: BankArgs & { actionType?: PracticeMode | null };
  [RouteNames.subjectTwoNote]: undefined;
  [RouteNames.subjectThreeNote]: undefined;
  [RouteNames.subjectFourNote]: undefined;
  [RouteNames.mockExam]: BankArgs & { title?: string | null };
  [RouteNames.mockExamResult]: ExamScoreRecord;
  [RouteNames.scoreList]: { examinationSubject?: number | null };
  [RouteNames.examConfig]: undefined;
  [RouteNames.trafficSignDetails]: { signTypeId?: unknown; title?: string | null } | undefined;
  [RouteNames.trafficSignSort]: undefined;
  [RouteNames.webView]: { title?: string | null; url?: string | null; h5AdModel?: ObjectArgs | null };
  [RouteNames.videoPage]: LearningVideo;
  [RouteNames.videoFullPage]: { url?: string | null; position?: number | null };
  [RouteNames.cityList]: undefined;
  [RouteNames.mine]: undefined;
  [RouteNames.aboutUs]: undefined;
  [RouteNames.feedBack]: undefined;
  [RouteNames.chapterPractice]: ExamPickParams | undefined;
  [RouteNames.specialPractice]: ExamPickParams | undefined;
}

/** An arguments map once read: every key is there, and one the caller left out is null. */
type ReadMap<P> = { [K in keyof P]-?: Exclude<P[K], undefined> | null };

/** Routes whose reader takes arguments left out altogether as an empty map. */
type EmptyMapWhenLeftOut = typeof RouteNames.openScreenAd | typeof RouteNames.trafficSignDetails;

/**
 * What one part of a route's params reaches its page as: nothing as null (or, for the routes
 * above, no part at all), an arguments map (every key optional) read key by key, and a record
 * (a value with keys it must have) as the record itself or, from outside, a map the page reads.
 */
type ReadParam<N extends RouteName, P> = P extends undefined
  ? N extends EmptyMapWhenLeftOut
    ? never
    : null
  : Record<string, never> extends P
    ? ReadMap<P>
    : P | JsonObject;

/**
 * The arguments the page of a route is given, derived from `RouteParamList` as the readers below
 * hand them on; the compiler holds each reader to it.
 */
export type RouteArgs<N extends RouteName> = ReadParam<N, RouteParamList[N]>;

/** A route and its arguments, as one value (for callers that pick the route at run time). */
export type RouteTarget = {
  [N in RouteName]: undefined extends RouteParamList[N]
    ? { route: N; args?: RouteParamList[N] }
    : { route: N; args: RouteParamList[N] };
}[RouteName];

/** How one route reads its arguments; `opensPage` false for names that open nothing. */
export interface RouteReader {
  name: RouteName;
  read: (args: unknown) => unknown;
  opensPage: boolean;
}

const isExamScoreRecord = (value: unknown): value is ExamScoreRecord => value instanceof ExamScoreRecord;
const none = () => null;

function reader<N extends RouteName>(name: N, read: (args: unknown) => RouteArgs<N>): RouteReader {
  return { name, read, opensPage: true };
}

/** The subject the opening tab gave (null without one); no arguments at all read as null. */
function examPickArgs(route: RouteName, args: unknown): { examinationSubject: number | null } | null {
  return isJsonObject(args) ? { examinationSubject: readInt(args, route, 'examinationSubject') } : null;
}

function noPage(name: RouteName): RouteReader {
  return { name, read: none, opensPage: false };
}

/** A practice mode of the route's arguments; null when absent, a TypeError for any other text. */
function readPracticeMode(map: JsonObject, route: string, key: string): PracticeMode | null {
  const text = readText(map, route, key);
  if (text === null || isPracticeMode(text)) return text;
  throw new TypeError(`${route}: "${key}" is not a practice mode`);
}

/** Compared in this order by exact text equality; the first match wins. */
export const ROUTE_READERS: readonly RouteReader[] = [
  reader(RouteNames.openScreenAd, (args) => {
    if (!isJsonObject(args) || Object.keys(args).length === 0) return { needPop: false, adModel: null };
    const r = RouteNames.openScreenAd;
    return { needPop: readBool(args, r, 'needPop') ?? false, adModel: optionalRecord(args, r, 'adModel', isJsonObject) };
  }),
  noPage(RouteNames.guide),
  reader(RouteNames.main, none),
  reader(RouteNames.subjectOneNote, (args) => {
    const r = RouteNames.subjectOneNote;
    const map = requireMap(r, args);
    return {
      actionType: readPracticeMode(map, r, 'actionType'),
      examinationType: readText(map, r, 'examinationType'),
      examinationSubject: readInt(map, r, 'examinationSubject'),
    };
  }),
  noPage(RouteNames.subjectTwoNote),
  noPage(RouteNames.subjectThreeNote),
  noPage(RouteNames.subjectFourNote),
  reader(RouteNames.mockExam, (args) => {
    const r = RouteNames.mockExam;
    const map = requireMap(r, args);
    return {
      title: readText(map, r, 'title'),
      examinationType: readText(map, r, 'examinationType'),
      examinationSubject: readInt(map, r, 'examinationSubject'),
    };
  }),
  reader(RouteNames.mockExamResult, (args) =>
    requireRecord(RouteNames.mockExamResult, args, isExamScoreRecord, 'an exam score record'),
  ),
  reader(RouteNames.scoreList, (args) => {
    const r = RouteNames.scoreList;
    return { examinationSubject: readInt(requireMap(r, args), r, 'examinationSubject') };
  }),
  reader(RouteNames.examConfig, none),
  // The list page reads "signTypeId" and "title" itself from the route's own arguments.
  reader(RouteNames.trafficSignDetails, (args) => {
    const map = isJsonObject(args) ? args : {};
    return { signTypeId: map.signTypeId ?? null, title: readText(map, RouteNames.trafficSignDetails, 'title') };
  }),
  reader(RouteNames.trafficSignSort, none),
  reader(RouteNames.webView, (args) => {
    const r = RouteNames.webView;
    const map = requireMap(r, args);
    return {
      title: readText(map, r, 'title'),
      url: readText(map, r, 'url'),
      h5AdModel: optionalRecord(map, r, 'h5AdModel', isJsonObject),
    };
  }),
  reader(RouteNames.videoPage, (args) => requireRecord(RouteNames.videoPage, args, isJsonObject, 'a learning video')),
  reader(RouteNames.videoFullPage, (args) => {
    const r = RouteNames.videoFullPage;
    const map = requireMap(r, args);
    return { url: readText(map, r, 'url'), position: readNumber(map, r, 'position') };
  }),
  reader(RouteNames.cityList, none),
  reader(RouteNames.mine, none),
  reader(RouteNames.aboutUs, none),
  reader(RouteNames.feedBack, none),
  reader(RouteNames.chapterPractice, (args) => examPickArgs(RouteNames.chapterPractice, args)),
  reader(RouteNames.specialPractice, (args) => examPickArgs(RouteNames.specialPractice, args)),
];
