import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { H5AdView } from '@/ads/H5AdView';
import { TitleBar } from '@/controls/TitleBar';
import { log } from '@/core/log';
import { palette } from '@/core/theme';
import { isWebAddress } from '@/core/webAddress';
import type { RoutePageProps } from '@/navigation/pageProps';
import { RouteNames } from '@/navigation/routeNames';
import { useUserState } from '@/pages/appStates';
import { platform } from '@/platform';
import { adPlugin } from '@/platform/adPlugin';
import { AdViewTypes } from '@/platform/adPluginTypes';
import { InAppWebView } from '@/platform/InAppWebView';

/**
 * The app's web page: a title bar and the page at "url", or, for an ad that brings one, the
 * plugin's H5 ad view (an Android view; elsewhere, and in a build without the ad plugin, the
 * ad's address shows in the web view).
 * Only http and https addresses are loaded; anything else leaves the page blank.
 */
export function WebViewPage({ args }: RoutePageProps<typeof RouteNames.webView>) {
  const url = args.url ?? '';
  const controller = useRef<unknown>(null);
  const keepController = useCallback((created: unknown) => {
    controller.current ??= created;
  }, []);
  const started = useCallback((address: string) => log(`Page started loading: ${address}`), []);
  const finished = useCallback((address: string) => log(`Page finished loading: ${address}`), []);
  const showsH5Ad = args.h5AdModel !== null && platform.kind() === 'android' && adPlugin.hasView(AdViewTypes.h5Ad);
  useEffect(() => {
    if (showsH5Ad) return;
    if (url !== '' && !isWebAddress(url)) log(`web page refused an address that is not http(s): ${url.slice(0, 40)}`);
  }, [url, showsH5Ad]);
  return (
    <View style={styles.page} testID="web-view-page">
      <TitleBar safeArea title={args.title ?? ''} />
      <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.body}>
        {showsH5Ad && args.h5AdModel ? (
          <UserH5AdView ad={args.h5AdModel} />
        ) : (
          <InAppWebView
            url={url}
            onPageStarted={started}
            onPageFinished={finished}
            onControllerCreated={keepController}
            style={styles.body}
          />
        )}
      </SafeAreaView>
    </View>
  );
}

/** The H5 ad for the current user: a change of the user makes a new ad view. */
function UserH5AdView({ ad }: { ad: Record<string, unknown> }) {
  const userId = useUserState().user.id ?? null;
  return <H5AdView ad={ad} userId={userId} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  body: { flex: 1 },
});
