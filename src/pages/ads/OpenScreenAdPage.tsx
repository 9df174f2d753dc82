import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { BackHandler, Keyboard, StyleSheet, View } from 'react-native';

import { OpenScreenFlow } from '@/ads/openScreenFlow';
import { SplashAdView } from '@/ads/SplashAdView';
import { AdSlot } from '@/adServer/adServerRecords';
import { describe, log } from '@/core/log';
import { useObservable } from '@/core/observable';
import { palette } from '@/core/theme';
import { Navigation } from '@/navigation/navigate';
import type { RoutePageProps } from '@/navigation/pageProps';
import { RouteNames } from '@/navigation/routeNames';
import { useAppStates } from '@/pages/appStates';
import { forceOrientation } from '@/pages/media/orientation';

/** The route's own splash slot; one that cannot be read is left out (the ad list's is shown). */
function slotOf(adModel: Record<string, unknown> | null): AdSlot | null {
  if (adModel === null) return null;
  if (adModel instanceof AdSlot) return adModel;
  try {
    return AdSlot.fromJson(adModel);
  } catch (error) {
    log(`open-screen slot not read: ${describe(error)}`);
    return null;
  }
}

/**
 * The first page of every start: consent, app settings, the ad list and the splash, then the
 * main page (or, opened over another page with needPop, back to it). Back does nothing here.
 */
export function OpenScreenAdPage({ args, close }: RoutePageProps<typeof RouteNames.openScreenAd>) {
  const { appConfigState } = useAppStates();
  const [flow] = useState(
    () =>
      new OpenScreenFlow(
        args.needPop === true,
        slotOf(args.adModel),
        {
          replaceWithMain: () => Navigation.replace(RouteNames.main),
          pop: () => close(),
        },
        appConfigState,
      ),
  );
  useObservable(flow);

  // Started before the page is first painted: on a first run the consent dialog then shows in
  // the same frame as the page.
  useLayoutEffect(() => {
    forceOrientation('portraitUp');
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

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: palette.white } });
