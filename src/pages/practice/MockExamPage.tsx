import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '@/controls/AppText';
import { GradientFill } from '@/controls/GradientFill';
import { textStyle } from '@/controls/textStyle';
import { TitleBar } from '@/controls/TitleBar';
import { dp } from '@/core/scale';
import { palette } from '@/core/theme';
import type { RoutePageProps } from '@/navigation/pageProps';
import { RouteNames } from '@/navigation/routeNames';
import { useAppStates, useUserState } from '@/pages/appStates';

import { openPage, startExam } from './mockExam/examNavigation';
import { examRuleLines, percentNumber, PASS_COLOR } from './mockExam/examRules';
import { readPassRate } from './mockExam/examScores';
import { useLoaded } from './useLoaded';

const AVATAR_PLACEHOLDER = require('../../../assets/images/image_touxiang.png');
const RATE_RED = palette.wrong;
const AVATAR_SIZE = 144;

/** The page before a mock exam: the user, the predicted pass rate, the rules, the score history and the start. */
export function MockExamPage({ args }: RoutePageProps<typeof RouteNames.mockExam>) {
  const { practiceState } = useAppStates();
  const [subject] = useState(args.examinationSubject);
  const passRate = useLoaded(() => readPassRate(practiceState, subject), 0, [practiceState, subject]);
  const user = useUserState().user;

  const lines = examRuleLines(args.examinationType, subject);
  const scoringLine = lines.pop() ?? '';

  return (
    <View style={styles.page} testID="mock-exam-page">
      <TitleBar
        safeArea
        title={args.title}
        rightView={
          <AppText style={textStyle(30, palette.text)} testID="mock-exam-score-list">
            成绩单
          </AppText>
        }
        onRightTap={() => openPage(RouteNames.scoreList, { examinationSubject: subject })}
      />
      <ScrollView contentContainerStyle={{ paddingTop: dp(AVATAR_SIZE / 2 + 40), paddingBottom: dp(60) }}>
        <View style={[styles.card, { marginHorizontal: dp(30), borderRadius: dp(20), paddingTop: dp(AVATAR_SIZE / 2 + 20), padding: dp(30) }]}>
          <View style={[styles.avatarSlot, { top: -dp(AVATAR_SIZE / 2), height: dp(AVATAR_SIZE) }]}>
            <Avatar address={user.avatar ?? ''} />
          </View>
          <AppText style={[textStyle(32, palette.text, true), { marginBottom: dp(24) }]} testID="mock-exam-nickname">
            {user.nickname ?? ''}
          </AppText>
          <PassRateBox passRate={passRate} />
          {lines.map((line) => (
            <AppText key={line} style={[textStyle(28, palette.text), { marginTop: dp(22) }]}>
              {line}
            </AppText>
          ))}
          <AppText style={[textStyle(24, palette.textHint), { marginTop: dp(22), lineHeight: dp(34) }]}>{scoringLine}</AppText>
        </View>
        <Pressable
          testID="mock-exam-start"
          accessibilityRole="button"
          onPress={() => startExam({ examinationType: args.examinationType, examinationSubject: subject })}
          style={({ pressed }) => [
            styles.button,
            { marginHorizontal: dp(30), marginTop: dp(60), height: dp(88), borderRadius: dp(44), opacity: pressed ? 0.8 : 1 },
          ]}
        >
          <AppText style={textStyle(32, palette.white, true)}>开始考试</AppText>
        </Pressable>
      </ScrollView>
    </View>
  );
}

function Avatar({ address }: { address: string }) {
  // An address that cannot be loaded shows the placeholder until the address changes.
  const [failedAddress, setFailedAddress] = useState<string | null>(null);
  const size = dp(AVATAR_SIZE);
  const showPlaceholder = address === '' || failedAddress === address;
  return (
    <Image
      testID="mock-exam-avatar"
      source={showPlaceholder ? AVATAR_PLACEHOLDER : { uri: address }}
      placeholder={AVATAR_PLACEHOLDER}
      cachePolicy="disk"
      contentFit="cover"
      onError={() => setFailedAddress(address)}
      style={{ width: size, height: size, borderRadius: size / 2 }}
    />
  );
}

function PassRateBox({ passRate }: { passRate: number }) {
  const width = dp(600);
  const height = dp(74);
  return (
    <View style={{ width, height, borderRadius: dp(12), overflow: 'hidden', alignItems: 'center', justifyContent: 'center' }}>
      <GradientFill id="passRateBox" from={palette.wrongGlow} to={palette.warmGlow} />
      <AppText style={textStyle(28, palette.text)} testID="mock-exam-pass-rate">
        预测考试通过率
        <AppText style={textStyle(32, RATE_RED, true)}>{percentNumber(passRate)}</AppText>
        <AppText style={textStyle(28, RATE_RED)}>%</AppText>
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.backgroundCool },
  card: { backgroundColor: palette.white },
  avatarSlot: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  button: { backgroundColor: PASS_COLOR, alignItems: 'center', justifyContent: 'center' },
});
