import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, type ComponentType } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PopupHost } from '@/controls/popups';
import { closePage, navigatorKey, settleResults, type RouteParams } from '@/navigation/navigator';
import type { PageProps } from '@/navigation/pageProps';
import { RouteNames } from '@/navigation/routeNames';

import { render } from './appRender.testkit';
import { loadOffStartPages, PAGE_ROUTES } from './routeTable';

/**
 * Tests only: the app's navigator with the route table's pages over a stand-in main page, so
 * page tests drive the real routes without the start-up and main-page flows. Pages named in
 * `standIns` show an empty stand-in instead (for pages that are not under test).
 */
type Params = Record<string, RouteParams | undefined>;
const Stack = createNativeStackNavigator<Params>();

function StandIn({ name, onMount }: { name: string; onMount?: (name: string) => void }) {
  useEffect(() => onMount?.(name), [name, onMount]);
  return <View testID={`stand-in:${name}`} />;
}

export interface PageStackOptions {
  /** Pages shown as stand-ins; the question page by default. */
  standIns?: readonly string[];
  /** Told when a stand-in page shows, with its route name. */
  onStandInMount?: (name: string) => void;
}

/** Renders once the pages off the start path are loaded, as they are once the app's main page shows. */
export async function renderPageStack({ standIns = [RouteNames.subjectOneNote], onStandInMount }: PageStackOptions = {}) {
  await loadOffStartPages();
  const screens = PAGE_ROUTES.filter((route) => route.name !== RouteNames.main).map((route) => {
    const Page = route.page as ComponentType<PageProps<unknown>>;
    const standIn = standIns.includes(route.name);
    function Screen({ route: navRoute }: NativeStackScreenProps<Params>) {
      const params = navRoute.params;
      if (standIn) return <StandIn name={route.name} onMount={onStandInMount} />;
      return <Page args={params?.args ?? null} routeName={route.name} close={(result?: unknown) => closePage(params?.resultId ?? -1, result)} />;
    }
    return { name: route.name, component: Screen };
  });
  return render(
    <SafeAreaProvider>
      <NavigationContainer ref={navigatorKey} onStateChange={settleResults}>
        <Stack.Navigator initialRouteName={RouteNames.main} screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name={RouteNames.main}>{() => <StandIn name={RouteNames.main} />}</Stack.Screen>
          {screens.map((screen) => (
            <Stack.Screen key={screen.name} name={screen.name} component={screen.component} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <PopupHost />
    </SafeAreaProvider>,
  );
}
