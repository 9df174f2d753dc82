import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { ExamScoreRecord } from '@/bank';
import { AppText } from '@/controls/AppText';
import { textStyle } from '@/controls/textStyle';
import { TitleBar } from '@/controls/TitleBar';
import { dp } from '@/core/scale';
import { palette } from '@/core/theme';
import type { RoutePageProps } from '@/navigation/pageProps';
import { RouteNames } from '@/navigation/routeNames';
import { useAppStates } from '@/pages/appStates';

import { continueExam } from './mockExam/examNavigation';
import { isPassed, rightShare, scoreOf, verdictColor, verdictText, verdictTitle } from './mockExam/examRules';
import { readHistory } from './mockExam/examScores';
import { dialLayout } from './mockExam/resultLayout';
import { ScoreDial } from './mockExam/ScoreDial';
import { asScoreRecord } from './mockExam/scoreRecordArg';
import { COMMIT_DATE_MONTH_DAY, formatDuration, formatLocalTime, USED_TIME_MINUTES_SECONDS } from './mockExam/timeFormat';
import { useLoaded } from './useLoaded';

const BACK_WHITE = require('../../../assets/images/ic_back_white.png');
const WRONG_ICON = require('../../../assets/images/ic_wrong.png');
const QUALIFIED_BACKGROUND = require('../../../assets/images/report_qualified.png');
const UNQUALIFIED_BACKGROUND = require('../../../assets/images/report_unqualified.png');

const CARD_HEIGHT = 560;
const BOTTOM_BAR_HEIGHT = 128;
const REVIEW_BLUE = palette.primary;

/**
 * The score report after a mock exam. Closes with true for "立即查看" (review the wrong answers
 * now), false for "返回", and without a result from the back arrow or the back key. The question
 * page passes the record itself; another object is read field by field (see `asScoreRecord`).
 */
export function MockExamResultPage({ args, close }: RoutePageProps<typeof RouteNames.mockExamResult>) {
  const { practiceState } = useAppStates();
  const [record] = useState(() => asScoreRecord(args));
  const history = useLoaded<ExamScoreRecord[]>(() => readHistory(practiceState, record), [], [practiceState, record]);

  return (
    <View style={styles.page} testID="mock-exam-result-page">
      <ScrollView contentContainerStyle={{ paddingBottom: dp(BOTTOM_BAR_HEIGHT + 20) }} testID="result-body">
        <ScoreCard record={record} />
        <View style={[styles.wrongRow, { paddingHorizontal: dp(30), paddingVertical: dp(30), marginBottom: dp(20) }]}>
          <Image source={WRONG_ICON} style={{ width: dp(48), height: dp(48) }} />
          <View style={{ flex: 1, marginLeft: dp(20) }}>
            <AppText style={textStyle(30, palette.text, true)}>本次错题</AppText>
            <AppText style={[textStyle(24, palette.textHint), { marginTop: dp(6) }]}>回顾错题 集中练习</AppText>
          </View>
          <Pressable
            testID="result-review"
            accessibilityRole="button"
            onPress={() => close(true)}
            style={({ pressed }) => [
              styles.reviewButton,
              { height: dp(60), paddingHorizontal: dp(28), borderRadius: dp(30), opacity: pressed ? 0.8 : 1 },
            ]}
          >
            <AppText style={textStyle(26, palette.white)}>立即查看</AppText>
          </Pressable>
        </View>
        <View style={[styles.section, { paddingHorizontal: dp(30), paddingTop: dp(30) }]}>
          <View style={styles.heading}>
            <View style={{ width: dp(8), height: dp(30), borderRadius: dp(4), backgroundColor: palette.right }} />
            <AppText style={textStyle(30, palette.text, true)}>{'\u2000历史成绩'}</AppText>
          </View>
          <View testID="result-history" style={{ marginTop: dp(16) }}>
            {history.map((item, i) => (
              <HistoryRow key={i} record={item} first={i === 0} />
            ))}
          </View>
        </View>
      </ScrollView>
      <View style={styles.titleLayer} pointerEvents="box-none">
        <TitleBar safeArea safeAreaColor="transparent" backgroundColor="transparent" backImage={BACK_WHITE} onBack={() => close()} />
      </View>
      <View style={[styles.bottomBar, { height: dp(BOTTOM_BAR_HEIGHT), paddingHorizontal: dp(30), gap: dp(30) }]}>
        <Pressable
          testID="result-back"
          accessibilityRole="button"
          onPress={() => close(false)}
          style={[styles.button, styles.backButton, { height: dp(84), borderRadius: dp(42) }]}
        >
          <AppText style={textStyle(30, palette.textSecondary)}>返回</AppText>
        </Pressable>
        <Pressable
          testID="result-continue"
          accessibilityRole="button"
          onPress={() => continueExam(record, () => close())}
          style={[styles.button, styles.continueButton, { height: dp(84), borderRadius: dp(42) }]}
        >
          <AppText style={textStyle(30, palette.white)}>继续考试</AppText>
        </Pressable>
      </View>
    </View>
  );
}

function ScoreCard({ record }: { record: ExamScoreRecord }) {
  const passed = isPassed(record);
  const layout = dialLayout(dp(400), dp(280));
  return (
    <View style={{ height: dp(CARD_HEIGHT), alignItems: 'center', justifyContent: 'center', paddingTop: dp(60) }}>
      <Image
        testID={passed ? 'result-background-qualified' : 'result-background-unqualified'}
        source={passed ? QUALIFIED_BACKGROUND : UNQUALIFIED_BACKGROUND}
        contentFit="cover"
        style={StyleSheet.absoluteFill}
      />
      <View style={{ width: layout.dialSize, height: layout.dialSize, alignItems: 'center', justifyContent: 'center' }}>
        <View style={StyleSheet.absoluteFill}>
          <ScoreDial value={rightShare(record)} size={layout.dialSize} />
        </View>
        <View
          testID="result-disc"
          style={[
            styles.disc,
            { width: layout.discSize, height: layout.discSize, borderRadius: layout.discSize / 2, backgroundColor: verdictColor(record) },
          ]}
        >
          <AppText style={textStyle(26, palette.white)} testID="result-verdict">
            {verdictText(record)}
          </AppText>
          <AppText style={[textStyle(72, palette.white, true), { lineHeight: dp(84) }]} testID="result-score">
            {String(scoreOf(record))}
          </AppText>
          <View style={[styles.pill, { borderRadius: dp(20), paddingHorizontal: dp(14), paddingVertical: dp(2) }]}>
            <AppText style={textStyle(22, palette.white)} testID="result-title">
              {verdictTitle(record)}
            </AppText>
          </View>
        </View>
      </View>
    </View>
  );
}

function HistoryRow({ record, first }: { record: ExamScoreRecord; first: boolean }) {
  return (
    <View testID="result-history-row" style={[styles.historyRow, { height: dp(88) }, first ? null : styles.rowLine]}>
      <AppText style={[styles.cell, textStyle(28, verdictColor(record), true)]}>{`${scoreOf(record)}分`}</AppText>
      <AppText style={[styles.cell, textStyle(26, palette.textSecondary)]}>{formatDuration(record.useTime, USED_TIME_MINUTES_SECONDS)}</AppText>
      <AppText style={[styles.cell, textStyle(26, palette.textSecondary)]}>{formatLocalTime(record.commitTime, COMMIT_DATE_MONTH_DAY)}</AppText>
      <AppText style={[styles.cell, textStyle(26, palette.textSecondary)]}>{verdictTitle(record)}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.backgroundCool },
  titleLayer: { position: 'absolute', top: 0, left: 0, right: 0 },
  wrongRow: { flexDirection: 'row', alignItems: 'center', backgroundColor: palette.white },
  reviewButton: { backgroundColor: REVIEW_BLUE, alignItems: 'center', justifyContent: 'center' },
  section: { backgroundColor: palette.white },
  heading: { flexDirection: 'row', alignItems: 'center' },
  historyRow: { flexDirection: 'row', alignItems: 'center' },
  rowLine: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: palette.divider },
  cell: { flex: 1, textAlign: 'center' },
  disc: { alignItems: 'center', justifyContent: 'center' },
  pill: { borderWidth: 1, borderColor: palette.white },
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.divider,
  },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backButton: { backgroundColor: palette.white, borderWidth: 1, borderColor: palette.border },
  continueButton: { backgroundColor: palette.right },
});
