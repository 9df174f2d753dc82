import { DefaultTheme, NavigationContainer, type NavigationState, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Dimensions, InteractionManager, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PopupHost } from '@/controls/popups';
import { ToastHost } from '@/controls/toast';
import { updateScreen } from '@/core/scale';
import { palette } from '@/core/theme';
import { closePage, navigatorKey, onNavigatorReady, settleResults, type RouteParams } from '@/navigation/navigator';
import { ROOT_ROUTE, RouteNames } from '@/navigation/routeNames';
import { AppStatesProvider } from '@/pages/appStates';
import { platform } from '@/platform';

import { onStartPageShown } from './firstPaint';
import { RootRoutePage } from './RootRoutePage';
import { rootAppStates, RootState } from './rootState';
import { loadOffStartPages, PAGE_ROUTES } from './routeTable';

export const APP_TITLE = '学驾星帆';
export const PRIMARY_COLOR = palette.primary;

const Stack = createNativeStackNavigator<Record<string, RouteParams | undefined>>();

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: PRIMARY_COLOR, background: palette.white },
};

type ScreenProps = NativeStackScreenProps<Record<string, RouteParams | undefined>>;

/** One screen per page route: hands the page the arguments the route table read. */
const screens = PAGE_ROUTES.map((route) => {
  const Page = route.page!;
  function Screen({ route: navRoute }: ScreenProps) {
    const params = navRoute.params;
    const resultId = params?.resultId ?? -1;
    return (
      <Page
        args={(params?.args ?? null) as never}
        routeName={route.name}
        close={(result?: unknown) => closePage(resultId, result)}
      />
    );
  }
  Screen.displayName = `Route(${route.name})`;
  return { name: route.name, component: Screen };
});

/**
 * Every change of the page stack settles the results of closed pages. Once the open-screen page
 * has shown, the database may open once it has painted, and the pages off the start path load
 * while it runs its waits, so the main page and the pages opened from it show at once.
 */
function onStackChange(state: NavigationState | undefined): void {
  settleResults(state);
  if (state?.routes[state.index]?.name === RouteNames.openScreenAd) {
    onStartPageShown();
    InteractionManager.runAfterInteractions(() => void loadOffStartPages());
  }
}

/** The app's root: screen scaling, the toast and popup hosts, and the one navigator. */
export function AppRoot() {
  const [, setSize] = useState(Dimensions.get('window'));
  useEffect(() => {
    const subscription = Dimensions.addEventListener('change', ({ window }) => {
      updateScreen(window);
      setSize(window);
    });
    return () => {
      subscription.remove();
      RootState.disposeAll();
    };
  }, []);

  return (
    <SafeAreaProvider>
      <AppStatesProvider states={rootAppStates}>
        <View style={styles.root}>
          <NavigationContainer
            ref={navigatorKey}
            theme={theme}
            onReady={onNavigatorReady}
            onStateChange={onStackChange}
            documentTitle={{ formatter: () => APP_TITLE }}
          >
            <Stack.Navigator initialRouteName={ROOT_ROUTE} screenOptions={{ headerShown: false }}>
              <Stack.Screen name={ROOT_ROUTE} component={RootRoutePage} />
              {screens.map((screen) => (
                <Stack.Screen key={screen.name} name={screen.name} component={screen.component} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
          <PopupHost />
          <ToastHost />
          {platform.kind() === 'android' ? <StatusBar style="dark" /> : null}
        </View>
      </AppStatesProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.white },
});
