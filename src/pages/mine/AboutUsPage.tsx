import { Image } from 'expo-image';
import { Fragment, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/controls/AppText';
import { textStyle } from '@/controls/textStyle';
import { TitleBar } from '@/controls/TitleBar';
import { useObservable } from '@/core/observable';
import { dp } from '@/core/scale';
import { palette } from '@/core/theme';
import type { RoutePageProps } from '@/navigation/pageProps';
import { RouteNames } from '@/navigation/routeNames';
import { useAppConfigState, useAppStates } from '@/pages/appStates';

import { AboutUsPageState, contactLine, icpCode, LEGAL_LINKS } from './aboutUsPageState';

const LAUNCHER_IMAGE = require('../../../assets/images/ic_launcher.png');
const GREEN = palette.green;
const GREY = palette.textHint;

/** "关于我们": the app, its record number, a contact and the legal pages. */
export function AboutUsPage(_props: RoutePageProps<typeof RouteNames.aboutUs>) {
  const states = useAppStates();
  const [state] = useState(() => new AboutUsPageState(states));
  useObservable(state);
  const { appConfig } = useAppConfigState();
  useEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);

  const code = icpCode(appConfig);
  const [first, second, third, fourth] = LEGAL_LINKS;
  const link = (item: (typeof LEGAL_LINKS)[number] | undefined, index: number) =>
    item ? (
      <AppText key={item.title} style={{ color: GREEN }} testID={`about-link-${index}`} onPress={() => state.openLegalPage(item)}>
        {item.text}
      </AppText>
    ) : null;

  return (
    <View style={styles.page} testID="about-page">
      <TitleBar safeArea title="关于我们" />
      <View style={styles.centre}>
        <Image source={LAUNCHER_IMAGE} style={{ width: dp(152), height: dp(152), borderRadius: dp(30) }} />
        <AppText style={[textStyle(34, palette.text, true), { marginTop: dp(24) }]} testID="about-app-name">
          {state.packageInfo?.appName ?? ''}
        </AppText>
        <AppText style={[textStyle(28, GREY), { marginTop: dp(12) }]} testID="about-version">
          {`V${state.packageInfo?.version ?? ''}`}
        </AppText>
      </View>
      {code !== null ? (
        <Pressable testID="about-icp" onPress={() => void state.openIcpRecord()} style={{ alignItems: 'center', padding: dp(16) }}>
          <AppText style={textStyle(26, GREY)}>{`ICP备案号：${code} >`}</AppText>
        </Pressable>
      ) : null}
      <View style={[styles.bottom, { paddingBottom: dp(60), paddingTop: dp(20) }]}>
        <AppText style={[textStyle(26, GREY), { marginBottom: dp(16) }]} testID="about-contact">
          {contactLine(state.info)}
        </AppText>
        <AppText style={[textStyle(26, GREY), styles.centredText]} testID="about-links">
          {['请阅读', link(first, 0), '和', link(second, 1), link(third, 2), '和', link(fourth, 3)].map((part, i) => (
            <Fragment key={i}>{part}</Fragment>
          ))}
        </AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bottom: { alignItems: 'center', paddingHorizontal: 24 },
  centredText: { textAlign: 'center' },
});
