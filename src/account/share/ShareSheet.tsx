import { Image, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/controls/AppText';
import { LineDivider } from '@/controls/LineDivider';
import { showPopupView } from '@/controls/popups';
import { textStyle } from '@/controls/textStyle';
import { dp } from '@/core/scale';
import { palette } from '@/core/theme';
import { ApiService } from '@/net/apiService';

import { ShareChannel, ShareHelper } from './shareHelper';

/** The targets of the sheet, in their order; a tap answers the item's index. */
export const SHARE_TARGETS = [
  { icon: require('../../../assets/images/tk_ic_weix.png'), label: '微信好友', channel: ShareChannel.WeChat },
  { icon: require('../../../assets/images/tk_ic_pyq.png'), label: '朋友圈', channel: ShareChannel.WeChatCircle },
  { icon: require('../../../assets/images/tk_ic_qq.png'), label: 'QQ好友', channel: ShareChannel.QQ },
] as const;

/** The row of share targets: each an icon above its label, spread evenly across the width. */
export function ShareSheet({ onTap }: { onTap: (index: number) => void }) {
  return (
    <View style={[styles.row, { paddingBottom: dp(40) }]} testID="share-sheet">
      {SHARE_TARGETS.map((target, index) => (
        <Pressable key={target.label} testID={`share-target-${index}`} style={[styles.item, { gap: dp(12) }]} onPress={() => onTap(index)}>
          <Image source={target.icon} style={{ width: dp(100), height: dp(100) }} />
          <AppText style={textStyle(16, palette.textHint)}>{target.label}</AppText>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * "分享好友": loads the share content from the API server (nothing shows when it fails), lets the
 * learner pick a target, and hands the page to that target's kit. Completes when the page has been
 * handed over or the sheet was closed.
 */
export async function showShareSheet(): Promise<void> {
  const info = await ApiService.instance.getShareInfo();
  if (info === null) return;
  let close: (index?: number) => void = () => undefined;
  const handle = showPopupView<number>(
    <View
      style={[styles.panel, { borderTopLeftRadius: dp(32), borderTopRightRadius: dp(32), paddingTop: dp(40) }]}
      testID="share-panel"
    >
      <AppText style={[textStyle(32, palette.text, true), styles.title, { marginBottom: dp(32) }]}>分享至</AppText>
      <ShareSheet onTap={(index) => close(index)} />
      <LineDivider color={palette.dividerLight} height={dp(2)} />
      <Pressable testID="share-cancel" style={[styles.cancel, { height: dp(104) }]} onPress={() => close()}>
        <AppText style={textStyle(30)}>取消</AppText>
      </Pressable>
    </View>,
    { position: 'bottom', testID: 'share-sheet-layer' },
  );
  close = (index) => handle.close(index);
  const index = await handle.closed;
  const target = index === undefined ? undefined : SHARE_TARGETS[index];
  if (target) await ShareHelper.share(target.channel, info);
}

const styles = StyleSheet.create({
  panel: { backgroundColor: palette.white },
  title: { textAlign: 'center' },
  row: { flexDirection: 'row', justifyContent: 'space-evenly' },
  item: { alignItems: 'center' },
  cancel: { alignItems: 'center', justifyContent: 'center' },
});
