import type { ReactElement } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { palette } from '@/core/theme';

import { RefreshModeState, type RefreshContentRequest } from './RefreshHeader';
import type { PullSettings } from './refreshMachine';

/** The app's push-to-load footer: 60 high while loading, triggered by a push of 70. */
export class RefreshFooter implements PullSettings {
  readonly extent = 60;
  readonly triggerDistance = 70;
  readonly loadState = new RefreshModeState();

  /** A small spinner while more items load; nothing otherwise. */
  contentFor(request: RefreshContentRequest): ReactElement | null {
    this.loadState.report(request.mode);
    if (request.mode !== 'refresh') return null;
    return (
      <View style={{ height: this.extent, alignItems: 'center', justifyContent: 'center' }} testID="refresh-footer-loading">
        <ActivityIndicator color={palette.textHint} />
      </View>
    );
  }
}
