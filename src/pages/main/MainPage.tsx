import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppText } from '@/controls/AppText';
import { Pager } from '@/controls/Pager';
import { ShownScope } from '@/controls/pageShown';
import { handleBackForPopups } from '@/controls/popups';
import { textStyle } from '@/controls/textStyle';
import { TitleBar } from '@/controls/TitleBar';
import { useObservable } from '@/core/observable';
import { dp } from '@/core/scale';
import { palette } from '@/core/theme';
import { currentRouteName, navigatorKey } from '@/navigation/navigator';
import type { RoutePageProps } from '@/navigation/pageProps';
import { RouteNames } from '@/navigation/routeNames';
import { useRouteShown } from '@/navigation/routeShown';
import { useAppStates, usePracticeState } from '@/pages/appStates';
import { SubjectThreeRulesTab, SubjectTwoRulesTab } from '@/pages/media/SubjectRulesTabs';
import { SubjectFourTab, SubjectOneTab } from '@/pages/practice/SubjectHomeTab';
import { platform } from '@/platform';
import type { SystemBars } from '@/platform/types';

import { configLabel, MainPageState } from './mainPageState';

/** Dark icons on the light status bar, a black navigation bar with light icons. */
export const MAIN_PAGE_BARS: SystemBars = { darkStatusIcons: true, navigationBarColor: palette.black, lightNavigationIcons: true };
/** The pages over the main page are light to their foot: dark navigation-bar icons there. */
export const OTHER_PAGE_BARS: SystemBars = { darkStatusIcons: true, navigationBarColor: palette.white, lightNavigationIcons: false };

/**
 * On Android, the main page's system bars while it is the page on top, the other pages' while
 * one is over it. Returns the unsubscribe of the navigator's state.
 */
function followSystemBars(): () => void {
  if (platform.kind() !== 'android') return () => undefined;
  platform.setSystemBars(MAIN_PAGE_BARS);
  let onTop = true;
  return navigatorKey.addListener('state', () => {
    const top = currentRouteName() === RouteNames.main;
    if (top === onTop) return;
    onTop = top;
    platform.setSystemBars(top ? MAIN_PAGE_BARS : OTHER_PAGE_BARS);
  });
}

const ME_IMAGE = require('../../../assets/images/home_ic_me.png');

/**
 * The app's home: the title bar with the configuration label, the four subject tabs that swipe
 * side by side, and the bottom bar. Back twice within 2 s leaves the app.
 */
export function MainPage(_props: RoutePageProps<typeof RouteNames.main>) {
  const states = useAppStates();
  const [state] = useState(() => new MainPageState(states));
  useObservable(state);
  const routeShown = useRouteShown();

  useEffect(() => {
    // iOS keeps the status bar as the platform sets it.
    const stopBars = followSystemBars();
    state.initStep();
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      if (handleBackForPopups()) return true;
      if (currentRouteName() !== RouteNames.main) return false;
      // Not handled here means the navigator's default: with the main page alone, the app closes.
      return !state.onWillPop();
    });
    return () => {
      stopBars();
      back.remove();
      state.dispose();
    };
  }, [state]);

  return (
    <View style={styles.page} testID="main-page">
      <SafeAreaView edges={['top']} style={{ backgroundColor: palette.white }}>
        <TitleBar
          showBack={false}
          titleView={<MainTitle state={state} />}
          rightView={<Image source={ME_IMAGE} style={{ width: dp(56), height: dp(56) }} />}
          onRightTap={() => state.openMinePage()}
        />
      </SafeAreaView>
      <ShownScope shown={routeShown}>
        <Pager controller={state.pageController} style={styles.pager} testID="main-pager">
          <SubjectOneTab />
          <SubjectTwoRulesTab />
          <SubjectThreeRulesTab />
          <SubjectFourTab />
        </Pager>
      </ShownScope>
      <BottomBar state={state} />
    </View>
  );
}

/** The centred tab title, and the configuration pill at the left edge. */
function MainTitle({ state }: { state: MainPageState }) {
  const practice = usePracticeState();
  // Computed on each render from the current configuration, with the fallback text when there are
  // no classes.
  const label = configLabel(practice.examConfig);
  // The row fills its parent so that the title is centred on the full width, whatever the pill's
  // size. "box-none" keeps the row itself from catching touches, which then reach what lies under
  // it; the pill stays tappable.
  return (
    <View style={styles.titleRow} pointerEvents="box-none">
      <AppText style={textStyle(36, palette.black)} testID="main-title">
        {state.tabs[state.currentIndex]?.title ?? ''}
      </AppText>
      <Pressable
        testID="main-config-label"
        onPress={() => state.openConfigPage()}
        style={[
          styles.pill,
          { left: dp(30), top: dp(18), bottom: dp(18), borderRadius: dp(30), paddingHorizontal: dp(20) },
        ]}
      >
        <AppText style={textStyle(27, palette.black)} numberOfLines={1}>
          {label}
        </AppText>
      </Pressable>
    </View>
  );
}

/** The fixed bottom bar: one item per tab, the selected one black with its active icon. */
function BottomBar({ state }: { state: MainPageState }) {
  return (
    // On Android the system navigation bar lies over the bottom inset: painted black there.
    <SafeAreaView
      edges={['bottom']}
      style={[styles.bottomSafe, platform.kind() === 'android' && { backgroundColor: MAIN_PAGE_BARS.navigationBarColor }]}
      testID="main-bottom-inset"
    >
      <View style={styles.bottomBar} testID="main-bottom-bar">
        {state.tabs.map((tab, index) => {
          const selected = index === state.currentIndex;
          return (
            <Pressable
              key={tab.title}
              testID={`main-tab-${index}`}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              style={styles.bottomItem}
              onPress={() => void state.onTabTapped(index)}
            >
              <Image source={selected ? tab.activeIcon : tab.icon} style={styles.bottomIcon} />
              <AppText style={{ fontSize: selected ? 14 : 12, color: selected ? palette.black : palette.grey9E, marginTop: 2 }}>
                {tab.title}
              </AppText>
            </Pressable>
          );
        })}
      </View>
    </SafeAreaView>
  );
}

/**
 * These styles are built once, when the module loads. Sizes that go through dp() are therefore
 * given inline at render time, where they use the current screen scale.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  pager: { flex: 1 },
  titleRow: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  pill: {
    position: 'absolute',
    justifyContent: 'center',
    backgroundColor: palette.pill,
  },
  bottomSafe: { backgroundColor: palette.white },
  bottomBar: {
    height: 56,
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.dividerDark,
    backgroundColor: palette.white,
  },
  bottomItem: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bottomIcon: { width: 24, height: 24 },
});
