import * as ScreenOrientation from 'expo-screen-orientation';
import { useCallback, useEffect, useState } from 'react';
import { BackHandler, Keyboard, StyleSheet, View } from 'react-native';

import { describe, log } from '../app/log';
import type { PageProps } from '../app/pageProps';
import { RouteNames } from '../app/routeNames';
import { replaceWithNamedRoute } from '../app/routeTable';
import { useNotifier } from '../state/changeNotifier';
import type { AdSlot } from './adManager';
import { OpenScreenFlow } from './openScreenFlow';
import { SplashAdView } from './SplashAdView';

export { checkAgreement } from './openScreenFlow';

export interface OpenScreenAdPageArgs {
  needPop: boolean;
  adModel: AdSlot | null;
}

function lockPortrait(): void {
  // The browser refuses a lock outside full screen: nothing to do there.
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch((error: unknown) =>
    log(`portrait lock not taken: ${describe(error)}`),
  );
}

/**
 * The first page of every start: consent, app settings, the ad list and the splash, then the
 * main page (or, opened over another page with needPop, back to it). Back does nothing here.
 */
export function OpenScreenAdPage({ args, close }: PageProps<OpenScreenAdPageArgs>) {
  const [flow] = useState(
    () =>
      new OpenScreenFlow(args.needPop, args.adModel, {
        replaceWithMain: () => replaceWithNamedRoute(RouteNames.main),
        pop: () => close(),
      }),
  );
  useNotifier(flow);

  useEffect(() => {
    lockPortrait();
    flow.start();
    const back = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => {
      back.remove();
      flow.dispose();
    };
  }, [flow]);

  const onShown = useCallback(() => flow.splashShown(), [flow]);
  const slot = flow.shownSlot;
  useEffect(() => {
    log(`====build。。。adModel:${JSON.stringify(slot?.toJson() ?? null)}`);
  });

  return (
    <View style={styles.page} testID="open-screen-page" onTouchStart={() => Keyboard.dismiss()}>
      <SplashAdView slot={slot} appName={flow.packageInfo?.appName ?? null} leave={flow.leave} onShown={onShown} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#FFFFFF' } });
