import { useEffect, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { StartImageView } from '@/ads/SplashAdView';
import { describe, log } from '@/core/log';
import { dp, sp } from '@/core/scale';
import { palette } from '@/core/theme';
import { Navigation, readRoute } from '@/navigation/navigate';
import type { PageProps } from '@/navigation/pageProps';
import { RouteNames, type RouteName } from '@/navigation/routeNames';
import { ROUTE_READERS } from '@/navigation/routes';
import { OpenScreenAdPage } from '@/pages/ads/OpenScreenAdPage';

export { RouteNotFoundError } from '@/navigation/navigate';

/** One entry of the route table: how its arguments are read and which page shows them. */
export interface RouteEntry {
  name: string;
  read: (args: unknown) => unknown;
  page: ComponentType<PageProps<never>> | null;
}

type AnyPage = ComponentType<PageProps<never>>;

type OffStartPages = typeof import('./offStartPages');

let offStartPages: OffStartPages | null = null;
let offStartLoad: Promise<OffStartPages | null> | null = null;

/**
 * Loads the pages off the start path, once: later calls share the load, and after a failure (on
 * web the chunk is fetched from the server) the next call tries again. Resolves with null when
 * the load failed; never rejects.
 */
export function loadOffStartPages(): Promise<OffStartPages | null> {
  offStartLoad ??= import('./offStartPages').then(
    (pages) => (offStartPages = pages),
    (error: unknown) => {
      log(`页面模块加载失败：${describe(error)}`);
      offStartLoad = null;
      return null;
    },
  );
  return offStartLoad;
}

/** The pages off the start path once loaded, else null. */
export function loadedOffStartPages(): OffStartPages | null {
  return offStartPages;
}

/** The empty page background, while a page opened over another waits for the pages to load. */
function EmptyPage() {
  return <View style={styles.waiting} />;
}

/**
 * A page off the start path. Once the pages are loaded it renders at once; before that (a page
 * opened before the load that follows the open-screen page is done) it shows `Waiting` until
 * they are, or, when they could not be loaded, a line and a button that loads them again.
 */
function offStartPage(pick: (pages: OffStartPages) => ComponentType<never>, Waiting: ComponentType = EmptyPage): AnyPage {
  function OffStartPage(props: PageProps<never>) {
    const [pages, setPages] = useState(offStartPages);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (pages) return;
      let shown = true;
      void loadOffStartPages().then((loaded) => {
        if (!shown) return;
        if (loaded) setPages(loaded);
        else setFailed(true);
      });
      return () => {
        shown = false;
      };
    }, [pages, attempt]);
    if (pages) {
      const Page = pick(pages) as AnyPage;
      return <Page {...props} />;
    }
    if (!failed) return <Waiting />;
    const retry = () => {
      setFailed(false);
      setAttempt((n) => n + 1);
    };
    return (
      <View style={styles.waiting} testID="page-load-failed">
        <Text style={styles.failed}>{PAGE_LOAD_FAILED}</Text>
        <Pressable onPress={retry} style={styles.retry} accessibilityRole="button" testID="page-load-retry">
          <Text style={styles.retryText}>{PAGE_LOAD_RETRY}</Text>
        </Pressable>
      </View>
    );
  }
  return OffStartPage;
}

export const PAGE_LOAD_FAILED = '页面加载失败，请检查网络';
export const PAGE_LOAD_RETRY = '重新加载';

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.white },
  failed: { fontSize: sp(28), color: palette.textSecondary },
  retry: { marginTop: dp(32), paddingHorizontal: dp(48), paddingVertical: dp(16), borderRadius: dp(40), backgroundColor: palette.green },
  retryText: { fontSize: sp(28), color: palette.white },
});

/** The page registry: the one place that knows which page shows which route. */
const PAGES: Partial<Record<RouteName, AnyPage>> = {
  [RouteNames.openScreenAd]: OpenScreenAdPage as AnyPage,
  // The main page follows the open-screen page: until it can draw, the start image stays.
  [RouteNames.main]: offStartPage((pages) => pages.MainPage, StartImageView),
  [RouteNames.subjectOneNote]: offStartPage((pages) => pages.QuestionPage),
  [RouteNames.mockExam]: offStartPage((pages) => pages.MockExamPage),
  [RouteNames.mockExamResult]: offStartPage((pages) => pages.MockExamResultPage),
  [RouteNames.scoreList]: offStartPage((pages) => pages.ScoreListPage),
  [RouteNames.examConfig]: offStartPage((pages) => pages.ExamConfigPage),
  [RouteNames.trafficSignDetails]: offStartPage((pages) => pages.TrafficSignListPage),
  [RouteNames.trafficSignSort]: offStartPage((pages) => pages.TrafficSignCategoryPage),
  [RouteNames.webView]: offStartPage((pages) => pages.WebViewPage),
  [RouteNames.videoPage]: offStartPage((pages) => pages.VideoPage),
  [RouteNames.videoFullPage]: offStartPage((pages) => pages.FullScreenVideoPage),
  [RouteNames.cityList]: offStartPage((pages) => pages.CityPickerPage),
  [RouteNames.mine]: offStartPage((pages) => pages.MinePage),
  [RouteNames.aboutUs]: offStartPage((pages) => pages.AboutUsPage),
  [RouteNames.feedBack]: offStartPage((pages) => pages.FeedbackPage),
  [RouteNames.chapterPractice]: offStartPage((pages) => pages.ChapterPracticePage),
  [RouteNames.specialPractice]: offStartPage((pages) => pages.SpecialPracticePage),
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
