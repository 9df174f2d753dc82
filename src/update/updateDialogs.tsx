import { Image } from 'expo-image';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/controls/AppText';
import { showPopupView, type PopupHandle } from '@/controls/popups';
import { textStyle } from '@/controls/textStyle';
import { dp } from '@/core/scale';
import { palette } from '@/core/theme';

export const UPDATE_IMAGE = require('../../assets/images/tk_ic_update.png');

export const UpdateTexts = {
  title: '版本更新',
  later: '稍后更新',
  now: '立即更新',
  latest: '当前应用为最新版本暂无更新内容',
  cancel: '取消',
  notAndroid: '暂不支持IOS更新',
  noPermission: '未授予读写权限',
  downloadFailed: '下载失败,请重试',
} as const;

/**
 * The update dialog: the title, the version text and the two buttons. It closes with true for
 * "立即更新", false for "稍后更新" and nothing for a tap outside or back.
 */
export function showUpdateDialogView(text: string): PopupHandle<boolean> {
  let handle: PopupHandle<boolean> | null = null;
  const view = (
    <View style={[styles.dialogRow, { paddingHorizontal: dp(80) }]} pointerEvents="box-none">
      <View
        style={[styles.dialog, { borderRadius: dp(16), paddingTop: dp(40), paddingHorizontal: dp(40), paddingBottom: dp(8) }]}
        testID="update-dialog"
      >
        <AppText style={[textStyle(30, palette.text, true), { marginBottom: dp(24) }]}>{UpdateTexts.title}</AppText>
        <AppText style={[textStyle(30), { marginBottom: dp(16) }]} testID="update-dialog-text">
          {text}
        </AppText>
        <View style={styles.buttons}>
          <Pressable testID="update-later" style={{ padding: dp(24) }} onPress={() => handle?.close(false)}>
            <AppText style={textStyle(30, palette.textHint)}>{UpdateTexts.later}</AppText>
          </Pressable>
          <Pressable testID="update-now" style={{ padding: dp(24) }} onPress={() => handle?.close(true)}>
            <AppText style={textStyle(30, palette.primary)}>{UpdateTexts.now}</AppText>
          </Pressable>
        </View>
      </View>
    </View>
  );
  handle = showPopupView<boolean>(view, { testID: 'update-dialog-layer' });
  return handle;
}

/** The bottom sheet that says the app is up to date; "取消" closes it. */
export function showLatestSheetView(): PopupHandle {
  let handle: PopupHandle | null = null;
  const view = (
    <View style={[styles.sheet, { borderTopLeftRadius: dp(40), borderTopRightRadius: dp(40) }]} testID="latest-sheet">
      <Image source={UPDATE_IMAGE} style={{ width: dp(100), height: dp(100), marginTop: dp(48) }} />
      <AppText style={[textStyle(30), { marginVertical: dp(32) }]}>{UpdateTexts.latest}</AppText>
      <View style={{ height: dp(20), alignSelf: 'stretch', backgroundColor: palette.backgroundGrey }} />
      <Pressable
        testID="latest-sheet-cancel"
        style={[styles.sheetButton, { height: dp(96) }]}
        onPress={() => handle?.close()}
      >
        <AppText style={textStyle(32)}>{UpdateTexts.cancel}</AppText>
      </Pressable>
    </View>
  );
  handle = showPopupView(view, { position: 'bottom', testID: 'latest-sheet-layer' });
  return handle;
}

const styles = StyleSheet.create({
  dialogRow: { width: '100%' },
  dialog: { backgroundColor: palette.white },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: palette.white,
    alignItems: 'center',
  },
  sheetButton: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
});
