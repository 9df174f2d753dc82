import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { Observable, useObservable } from '@/core/observable';
import { dp } from '@/core/scale';
import { palette } from '@/core/theme';

import { AppText } from './AppText';
import type { PullSettings, RefreshMode } from './refreshMachine';
import { textStyle } from './textStyle';

/** What the list view tells an indicator when it asks for its content. */
export interface RefreshContentRequest {
  mode: RefreshMode;
  /** How far the indicator is pulled out, in logical pixels. */
  pulledExtent: number;
  triggerDistance: number;
  extent: number;
}

function atEndOfFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
}

/** Holds an indicator's current mode; emits a change after the frame in which the mode was reported. */
export class RefreshModeState extends Observable {
  private current: RefreshMode = 'inactive';

  get mode(): RefreshMode {
    return this.current;
  }

  /** Stores the mode now and emits one change, at the end of the current frame. */
  report(mode: RefreshMode): void {
    this.current = mode;
    atEndOfFrame(() => this.emitChange());
  }
}

/** The app's pull-to-refresh header: 60 high while refreshing, triggered by a pull of 70. */
export class RefreshHeader implements PullSettings {
  readonly extent = 60;
  readonly triggerDistance = 70;
  readonly float = false;
  readonly enableInfiniteRefresh = false;
  readonly enableHapticFeedback = false;
  readonly overScroll = true;
  readonly modeState = new RefreshModeState();

  /** The header's view for the list's current state. */
  contentFor(request: RefreshContentRequest): ReactElement {
    this.modeState.report(request.mode);
    return <RefreshHeaderContent modeState={this.modeState} />;
  }
}

/** The text of the header in a mode. */
export function refreshHeaderText(mode: RefreshMode): string {
  return mode === 'drag' ? '下拉刷新' : '加载中...';
}

/** One centred line: "下拉刷新" while dragging, "加载中..." in every other mode. */
export function RefreshHeaderContent({ modeState }: { modeState: RefreshModeState }) {
  useObservable(modeState);
  return (
    <View style={[styles.row, { paddingVertical: dp(16) }]} testID="refresh-header-content">
      <AppText style={textStyle(24, palette.black)}>{refreshHeaderText(modeState.mode)}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { width: '100%', flexDirection: 'row', justifyContent: 'center' },
});
