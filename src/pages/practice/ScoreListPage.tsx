import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import type { ExamScoreRecord } from '@/bank';
import { AppText } from '@/controls/AppText';
import { LineDivider } from '@/controls/LineDivider';
import { textStyle } from '@/controls/textStyle';
import { TitleBar } from '@/controls/TitleBar';
import { dp } from '@/core/scale';
import { palette } from '@/core/theme';
import type { RoutePageProps } from '@/navigation/pageProps';
import { RouteNames } from '@/navigation/routeNames';
import { useAppStates } from '@/pages/appStates';

import { isPassed, percentNumber, rightShare, scoreOf, verdictColor } from './mockExam/examRules';
import { readScoreList } from './mockExam/examScores';
import { COMMIT_DATE_TIME, formatDuration, formatLocalTime, USED_TIME_HOURS_MINUTES } from './mockExam/timeFormat';
import { useLoaded } from './useLoaded';

export const EMPTY_SCORE_LIST_TEXT = '您当前还没有成绩单，快去考试吧！';

/** "成绩单": every stored mock exam of one subject, of every licence type, oldest first. */
export function ScoreListPage({ args }: RoutePageProps<typeof RouteNames.scoreList>) {
  const { practiceState } = useAppStates();
  const [subject] = useState(args.examinationSubject);
  const records = useLoaded<ExamScoreRecord[] | null>(() => readScoreList(practiceState, subject), null, [practiceState, subject]);

  return (
    <View style={styles.page} testID="score-list-page">
      <TitleBar safeArea title="成绩单" />
      {!records || records.length === 0 ? (
        <View style={styles.empty}>
          <AppText style={textStyle(28, palette.textHint)}>{EMPTY_SCORE_LIST_TEXT}</AppText>
        </View>
      ) : (
        <FlatList
          testID="score-list"
          data={records}
          keyExtractor={(_item, i) => String(i)}
          renderItem={({ item }) => <ScoreCard record={item} />}
          contentContainerStyle={{ paddingHorizontal: dp(30), paddingVertical: dp(10) }}
        />
      )}
    </View>
  );
}

/** One exam: verdict, commit time and score on top; wrong answers, accuracy and time used below. */
export function ScoreCard({ record }: { record: ExamScoreRecord }) {
  const color = verdictColor(record);
  return (
    <Pressable
      testID="score-card"
      style={({ pressed }) => [styles.card, { height: dp(280), marginVertical: dp(10), borderRadius: dp(20), opacity: pressed ? 0.85 : 1 }]}
    >
      <View style={[styles.top, { paddingHorizontal: dp(30) }]}>
        <View style={{ flex: 1 }}>
          <AppText style={textStyle(32, color, true)} testID="score-card-title">
            {isPassed(record) ? '成绩合格' : '成绩不及格'}
          </AppText>
          <AppText style={[textStyle(24, palette.textHint), { marginTop: dp(10) }]} testID="score-card-time">
            {formatLocalTime(record.commitTime, COMMIT_DATE_TIME)}
          </AppText>
        </View>
        <View
          testID="score-card-badge"
          style={{ backgroundColor: color, borderRadius: dp(36), paddingHorizontal: dp(28), height: dp(72), justifyContent: 'center' }}
        >
          <AppText style={textStyle(36, palette.white, true)} testID="score-card-score">
            {String(scoreOf(record))}
          </AppText>
        </View>
      </View>
      <LineDivider color={palette.dividerLight} height={1} inset={dp(30)} />
      <View style={styles.bottom}>
        <Column value={String(record.errorCount ?? 0)} caption="错题数" testID="score-card-errors" />
        <Column value={`${percentNumber(rightShare(record))}%`} caption="正确率" color={color} testID="score-card-accuracy" />
        <Column value={formatDuration(record.useTime, USED_TIME_HOURS_MINUTES)} caption="考试时长" testID="score-card-duration" />
      </View>
    </Pressable>
  );
}

function Column({ value, caption, color = palette.text, testID }: { value: string; caption: string; color?: string; testID: string }) {
  return (
    <View style={styles.column}>
      <AppText style={textStyle(34, color, true)} testID={testID}>
        {value}
      </AppText>
      <AppText style={[textStyle(24, palette.textHint), { marginTop: dp(8) }]}>{caption}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.backgroundCool },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: palette.white, overflow: 'hidden' },
  top: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  bottom: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  column: { flex: 1, alignItems: 'center' },
});
