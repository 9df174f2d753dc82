/*
 * Draws the mine page: a green header with avatar and name, a list of service rows, a quit button
 * and a see-through title bar on top. The page decides nothing itself; header, rows and quit
 * button each turn a tap into an Action and pass it to one MinePageState, which does the work.
 * Data comes back the other way, through the user state, from which the header's name and picture
 * are worked out on each render.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { UserInfo } from '@/account/userInfo';
import { AppDialogs } from '@/controls/AppDialogs';
import { AppText } from '@/controls/AppText';
import { isSecondTap, type TapEvent } from '@/controls/popups';
import { textStyle } from '@/controls/textStyle';
import { TitleBar } from '@/controls/TitleBar';
import { dp } from '@/core/scale';
import { palette } from '@/core/theme';
import type { RoutePageProps } from '@/navigation/pageProps';
import { RouteNames } from '@/navigation/routeNames';
import { useAppStates, useUserState } from '@/pages/appStates';

import { Action, MinePageState, chatSessionOf } from './minePageState';

/**
 * The bundler resolves these paths while building, so each require needs a literal string; a path
 * put together at run time would not be found.
 */
const BACK_WHITE = require('../../../assets/images/ic_back_white.png');
const MORE_IMAGE = require('../../../assets/images/ic_more.png');
const DEFAULT_AVATAR = require('../../../assets/images/image_touxiang.png');
const GREEN = palette.green;

/**
 * Array order is the order on screen. The label doubles as React key and as part of the row's
 * testID, so two rows must not share one; icons may repeat.
 */
export const MENU_ROWS: readonly { label: string; icon: number; action: Action }[] = [
  { label: '分享好友', icon: require('../../../assets/images/me_ic_share.png'), action: Action.Share },
  { label: '检查更新', icon: require('../../../assets/images/me_ic_update.png'), action: Action.Update },
  { label: '意见反馈', icon: require('../../../assets/images/me_ic_advice.png'), action: Action.FeedBack },
  { label: '关于我们', icon: require('../../../assets/images/me_ic_about.png'), action: Action.About },
  { label: '注销账号', icon: require('../../../assets/images/me_ic_account.png'), action: Action.Logout },
  { label: '撤回同意隐私政策', icon: require('../../../assets/images/me_ic_about.png'), action: Action.Revoke },
  { label: '联系客服', icon: require('../../../assets/images/me_ic_about.png'), action: Action.Service },
];

/** The name under the avatar: "点击登录" for nobody (userType -1), else the nickname. */
export function headerName(user: UserInfo): string {
  // Only -1 brings up the sign-in prompt. A null nickname gives an empty line, and an empty one is
  // shown as it is.
  return user.userType === -1 ? '点击登录' : (user.nickname ?? '');
}

/** "我的": who is signed in, and the app's services. */
export function MinePage(_props: RoutePageProps<typeof RouteNames.mine>) {
  const states = useAppStates();
  // The initializer form builds one MinePageState per mount. Its guards remember which action is
  // still running, so a new instance on each render would let a repeated tap start the same
  // request twice.
  const [state] = useState(
    () =>
      new MinePageState({
        showShareSheet: () => AppDialogs.showShareSheet(),
        userState: states.userState,
        // Passed as a function so that the session is put together when the chat opens, not when
        // the page mounts.
        chatSession: () => chatSessionOf(states),
      }),
  );
  const user = useUserState().user;
  // The second tap of a double tap that opened or closed a sheet is not delivered to the page.
  const tap = (action: Action) => (event?: TapEvent) => {
    // The promise can be dropped because handleClick catches and logs what its actions throw.
    if (!isSecondTap(event)) void state.handleClick(action);
  };

  // The title bar comes after the scroll view and is positioned absolutely, so it floats over the
  // header, whose top padding keeps the avatar lower down. With box-none the wrapper itself takes
  // no touches, only its children do.
  return (
    <View style={styles.page} testID="mine-page">
      <ScrollView bounces={false}>
        <Pressable
          testID="mine-header"
          accessibilityRole="button"
          onPress={tap(Action.Login)}
          style={[styles.header, { paddingTop: dp(130), paddingBottom: dp(50) }]}
        >
          <Avatar user={user} />
          <AppText style={[textStyle(34, palette.white, true), { marginTop: dp(24) }]} testID="mine-name">
            {headerName(user)}
          </AppText>
        </Pressable>
        <View style={{ marginTop: dp(20) }}>
          {MENU_ROWS.map((row) => (
            <MenuRow key={row.label} {...row} onPress={tap(row.action)} />
          ))}
        </View>
        <Pressable
          testID="mine-quit"
          accessibilityRole="button"
          onPress={tap(Action.Quit)}
          style={[styles.quit, { height: dp(96), marginTop: dp(40), marginHorizontal: dp(30), borderRadius: dp(12) }]}
        >
          <AppText style={textStyle(32, palette.textSecondary)}>退出登录</AppText>
        </Pressable>
      </ScrollView>
      <View style={styles.titleBar} pointerEvents="box-none">
        <TitleBar safeArea safeAreaColor="transparent" backgroundColor="transparent" backImage={BACK_WHITE} />
      </View>
    </View>
  );
}

/** A signed-in user's avatar from the network (cached on disk); the default picture otherwise. */
function Avatar({ user }: { user: UserInfo }) {
  // Holds the address that failed rather than a flag: if address A fails the default shows, and
  // when the user's avatar becomes B, B differs from A and is tried without any reset.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  // The radius is half the side, 72 of 144, which makes the picture a circle.
  const size = { width: dp(144), height: dp(144), borderRadius: dp(72) };
  const uri = user.login === true ? user.avatar : null;
  // An empty address counts as none. After onError the stored address equals uri, so the next
  // render ends here instead of loading it again.
  if (!uri || uri === failedUri) return <Image source={DEFAULT_AVATAR} style={size} testID="mine-avatar-default" />;
  return (
    <Image
      source={{ uri }}
      placeholder={DEFAULT_AVATAR}
      cachePolicy="disk"
      contentFit="cover"
      style={size}
      testID="mine-avatar"
      onError={() => setFailedUri(uri)}
    />
  );
}

function MenuRow({ label, icon, onPress }: { label: string; icon: number; onPress: (event?: TapEvent) => void }) {
  return (
    <Pressable
      testID={`mine-row-${label}`}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.row, { height: dp(100), paddingHorizontal: dp(30) }]}
    >
      <Image source={icon} style={{ width: dp(48), height: dp(48), marginRight: dp(24) }} />
      <AppText style={[textStyle(30), styles.grow]}>{label}</AppText>
      <Image source={MORE_IMAGE} style={{ width: dp(32), height: dp(32) }} />
    </Pressable>
  );
}

/**
 * Built once when the module loads, so the dp() sizes stay inline in the components, where each
 * render computes them with the current scale.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.backgroundCoolLight },
  header: { backgroundColor: GREEN, alignItems: 'center' },
  titleBar: { position: 'absolute', top: 0, left: 0, right: 0 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.dividerLight,
  },
  grow: { flex: 1 },
  quit: { backgroundColor: palette.divider, alignItems: 'center', justifyContent: 'center' },
});
