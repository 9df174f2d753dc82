import type { ReactNode } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';

import { connection } from '@/core/connection';
import { dp } from '@/core/scale';
import { palette } from '@/core/theme';

import { AppText } from './AppText';
import { isSecondTap, PopupHandle, showPopupView, type TapEvent } from './popups';
import { textStyle } from './textStyle';

export const SUCCESS_IMAGE = require('../../assets/images/tk_ic_success.png');

/**
 * What a button action gives back decides whether its popup closes: nothing (undefined or null)
 * closes it; any other value, a pending promise included, leaves it open for the caller to close.
 */
export type PopupAction = () => unknown;

export interface ResultSheetOptions {
  content: ReactNode;
  title: ReactNode;
  onConfirm?: () => void;
  image?: ReactNode;
  onCancel?: () => void;
}

export interface PopupOptions {
  content?: string | null;
  child?: ReactNode;
  leftText?: string | null;
  rightText?: string | null;
  onLeft?: PopupAction;
  onRight?: PopupAction;
  backgroundColor?: string;
  dismissOnBarrierTap?: boolean;
  dismissOnBack?: boolean;
}

let loadingPopup: PopupHandle | null = null;

/**
 * Dialogs of features above the controls, which the app connects at start-up: the share sheet
 * belongs to the account feature (src/account/share).
 */
export interface FeatureDialogs {
  showShareSheet(): Promise<void>;
}

const featureDialogs = connection<FeatureDialogs>('the share sheet');

export const connectDialogs = (next: FeatureDialogs): void => featureDialogs.connect(next);

export const AppDialogs = {
  /** The handle of the last loading popup shown (closed handles report they are not showing). */
  get loadingPopup(): PopupHandle | null {
    return loadingPopup;
  },

  /**
   * A bottom sheet: image, title, content, the confirm button "我知道了" and the cancel button "取消".
   * Both buttons close the sheet after their action. Dragging is off; a tap outside closes it.
   */
  showResultSheet({ content, title, onConfirm, image, onCancel }: ResultSheetOptions): PopupHandle {
    let handle: PopupHandle | null = null;
    const view = (
      <View style={styles.sheet} testID="result-sheet">
        <View style={styles.sheetImage}>
          {image ?? <Image source={SUCCESS_IMAGE} style={{ width: dp(120), height: dp(120) }} />}
        </View>
        <View style={styles.centred}>{title}</View>
        <View style={[styles.centred, { marginTop: dp(16) }]}>{content}</View>
        <Pressable
          testID="result-sheet-confirm"
          style={[styles.wideButton, styles.confirm]}
          onPress={(event) => {
            if (isSecondTap(event)) return;
            onConfirm?.();
            handle?.close();
          }}
        >
          <AppText style={textStyle(32, palette.white)}>我知道了</AppText>
        </Pressable>
        <View style={styles.band} />
        <Pressable
          testID="result-sheet-cancel"
          style={[styles.wideButton, styles.cancel]}
          onPress={(event) => {
            if (isSecondTap(event)) return;
            onCancel?.();
            handle?.close();
          }}
        >
          <AppText style={textStyle(32)}>取消</AppText>
        </Pressable>
      </View>
    );
    handle = showPopupView(view, { position: 'bottom', testID: 'result-sheet-layer' });
    return handle;
  },

  /** A centred card with a text and/or a view and up to two text buttons. */
  showPopup({
    content,
    child,
    leftText,
    rightText,
    onLeft,
    onRight,
    backgroundColor = palette.white,
    dismissOnBarrierTap = true,
    dismissOnBack = true,
  }: PopupOptions): PopupHandle {
    let handle: PopupHandle | null = null;
    const press = (action?: PopupAction) => (event: TapEvent) => {
      if (isSecondTap(event)) return;
      const result = action?.();
      if (result === undefined || result === null) handle?.close();
    };
    const hasLeft = !!leftText;
    const hasRight = !!rightText;
    const view = (
      <View style={styles.popupRow} pointerEvents="box-none">
        <View style={[styles.card, { backgroundColor }]} testID="popup-card">
          {content ? <AppText style={[textStyle(30, palette.textHint), styles.popupText]}>{content}</AppText> : null}
          {child ?? null}
          <View style={styles.buttonRow} testID="popup-buttons">
            {hasLeft ? (
              <Pressable testID="popup-left" style={styles.textButton} onPress={press(onLeft)}>
                <AppText style={textStyle(30, palette.black)}>{leftText}</AppText>
              </Pressable>
            ) : null}
            {hasLeft && hasRight ? <View style={{ width: dp(30) }} /> : null}
            {hasRight ? (
              <Pressable testID="popup-right" style={styles.textButton} onPress={press(onRight)}>
                <AppText style={textStyle(30, palette.primary)}>{rightText}</AppText>
              </Pressable>
            ) : null}
          </View>
        </View>
      </View>
    );
    handle = showPopupView(view, { dismissOnBarrierTap, dismissOnBack, testID: 'popup-layer' });
    return handle;
  },

  /** "分享至": the share targets for the share content of the API server (src/account/share). */
  showShareSheet: async (): Promise<void> => featureDialogs.get().showShareSheet(),

  /** The loading spinner; while one shows, every caller gets that same handle. */
  showLoading({ dismissible = true }: { dismissible?: boolean } = {}): PopupHandle {
    if (loadingPopup?.isShowing) return loadingPopup;
    loadingPopup = showPopupView(
      <View style={styles.loading} testID="loading-popup">
        <ActivityIndicator color={palette.loading} size="large" />
      </View>,
      { dismissOnBarrierTap: dismissible, dismissOnBack: dismissible, guardsDoubleTap: false, testID: 'loading-layer' },
    );
    return loadingPopup;
  },
};

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: palette.white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingTop: 24,
    alignItems: 'stretch',
  },
  sheetImage: { alignItems: 'center', marginBottom: 12 },
  centred: { alignItems: 'center', paddingHorizontal: 24 },
  wideButton: { height: 48, alignItems: 'center', justifyContent: 'center', marginHorizontal: 24 },
  confirm: { backgroundColor: palette.green, borderRadius: 24, marginTop: 24, marginBottom: 16 },
  cancel: { backgroundColor: palette.white, marginVertical: 4 },
  band: { height: 8, backgroundColor: palette.backgroundGrey },
  popupRow: { width: '100%', paddingHorizontal: 32 },
  card: { borderRadius: 12, paddingTop: 24, paddingHorizontal: 24, paddingBottom: 8 },
  popupText: { marginBottom: 12 },
  buttonRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  textButton: { paddingVertical: 12, paddingHorizontal: 8 },
  loading: {
    width: 96,
    height: 96,
    borderRadius: 12,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
