import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { describe, log } from '../../core/log';
import type { RoutePageProps } from '../../navigation/pageProps';
import { RouteNames } from '../../navigation/routeNames';
import { Navigation } from '../../navigation/navigate';
import { showAgreementDialog } from '../../consent/agreementDialog';
import { Preferences, PrefKeys } from '../../core/preferences';
import { palette } from '../../core/theme';

/**
 * Whether the user has consented: the stored flag (false while the store is not ready), else
 * the answer of the consent dialog. A dialog closed by the back key counts as no consent.
 */
export async function checkAgreement(): Promise<boolean> {
  if (Preferences.getBool(PrefKeys.acceptAgreement, false)) return true;
  return (await showAgreementDialog()) === true;
}

/** The open-screen page while no ad can be shown: it asks for consent, then goes on to the main page. */
export function OpenScreenAdPage({ args, close }: RoutePageProps<typeof RouteNames.openScreenAd>) {
  const [leave] = useState(() => ({ needPop: args.needPop, close }));
  // Once per page: the consent check must not start again when the page re-renders.
  useEffect(() => {
    let mounted = true;
    checkAgreement()
      .catch((error: unknown) => {
        log(`consent check failed: ${describe(error)}`);
        return false;
      })
      .then(() => {
        if (!mounted) return;
        if (leave.needPop) leave.close();
        else Navigation.replace(RouteNames.main);
      })
      .catch((error: unknown) => log(`open-screen page could not leave: ${describe(error)}`));
    return () => {
      mounted = false;
    };
  }, [leave]);
  return <View style={{ flex: 1, backgroundColor: palette.white }} testID="open-screen-page" />;
}
