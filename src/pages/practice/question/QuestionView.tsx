import { Image } from 'expo-image';
import { createContext, memo, useContext, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { QuestionKind, type AnswerOption, type Question } from '@/bank';
import { AppText } from '@/controls/AppText';
import { LineDivider } from '@/controls/LineDivider';
import { textStyle } from '@/controls/textStyle';
import { log } from '@/core/log';
import { dp } from '@/core/scale';
import { palette } from '@/core/theme';

import type { QuestionPageController } from './questionPageController';
import { QuestionColors } from './questionStyles';
import { useSelected } from './useSelected';

const RIGHT_MARK = require('../../../../assets/images/ic_answer_correct.png');
const WRONG_MARK = require('../../../../assets/images/ic_answer_wrong.png');

export const QuestionDetailTexts = {
  loading: '题目加载中...',
  failed: '题目加载失败，请稍后再试',
} as const;

/** Tests learn here which page rendered (by its key); nothing listens in the app. */
export const PageRenderProbe = createContext<((key: string) => void) | null>(null);

/** Everything of a question and the page that decides how its view looks, as one text. */
function viewKeyOf(controller: QuestionPageController, question: Question): string {
  const record = question.record;
  return [
    question.question ?? '',
    question.pic ?? '',
    question.answer ?? '',
    record?.answerRecord ?? '',
    record?.isCommit ?? '',
    controller.studyMode,
    controller.finished,
    (question.question ?? '') === '' ? controller.detailState(question) : '',
  ].join('\u0001');
}

/** Whether the explanation shows: in study mode, after the commit outside the exam, on every question of a finished exam. */
export function showsExplanation(controller: QuestionPageController, question: Question): boolean {
  if (controller.studyMode) return true;
  if (controller.isMockExam) return controller.finished;
  return question.record?.isCommit === 1;
}

export interface QuestionPageItemProps {
  controller: QuestionPageController;
  question: Question;
  itemKey: string;
  index: number;
  width: number;
}

/** One page of the pager: re-renders only when its own question, record or the page's mode changes. */
export const QuestionPageItem = memo(function QuestionPageItem({ controller, question, itemKey, index, width }: QuestionPageItemProps) {
  useSelected(() => viewKeyOf(controller, question), controller, controller.practiceState);
  useContext(PageRenderProbe)?.(itemKey);
  useEffect(() => {
    controller.attachRecord(question);
    controller.loadQuestionDetail(question).catch(() => undefined);
  }, [controller, question]);
  return (
    <View style={{ width, flex: 1 }} testID={`question-page-${itemKey}`}>
      <QuestionView controller={controller} question={question} index={index} />
    </View>
  );
});

function QuestionView({ controller, question, index }: { controller: QuestionPageController; question: Question; index: number }) {
  const text = question.question ?? '';
  if (text === '') {
    const failed = controller.detailState(question) === 'failed';
    return (
      <View style={[styles.flex, styles.middle]} testID="question-empty">
        <AppText style={textStyle(28, palette.textHint)} testID="question-detail-state">
          {failed ? QuestionDetailTexts.failed : QuestionDetailTexts.loading}
        </AppText>
      </View>
    );
  }
  const options = question.buildOptions();
  const committed = question.record?.isCommit === 1;
  return (
    <ScrollView style={styles.flex} contentContainerStyle={{ padding: dp(30), paddingBottom: dp(60) }}>
      <View>
        <AppText style={[textStyle(32, palette.black), { lineHeight: dp(52) }]} testID="question-text">
          {`\u3000\u3000 ${text}`}
        </AppText>
        <View style={[styles.typeLabel, { top: dp(8), paddingHorizontal: dp(8), borderRadius: dp(8), height: dp(36) }]}>
          <AppText style={textStyle(22, palette.white)} testID="question-type">
            {question.typeLabel}
          </AppText>
        </View>
      </View>
      {(question.pic ?? '') !== '' ? <QuestionPicture uri={question.pic ?? ''} /> : null}
      <View style={{ marginTop: dp(30) }}>
        {options.map((option) => (
          <OptionRow
            key={option.letter}
            option={option}
            question={question}
            controller={controller}
            index={index}
          />
        ))}
      </View>
      {question.isMultipleChoice && !committed ? (
        <Pressable
          style={[styles.confirm, { height: dp(96), borderRadius: dp(16), marginTop: dp(30) }]}
          onPress={() => void controller.confirmAnswer(question)}
          testID="confirm-answer"
          accessibilityRole="button"
        >
          <AppText style={textStyle(32, palette.white)}>确认答案</AppText>
        </Pressable>
      ) : null}
      {showsExplanation(controller, question) ? <Explanation question={question} /> : null}
    </ScrollView>
  );
}

function QuestionPicture({ uri }: { uri: string }) {
  const [aspect, setAspect] = useState(16 / 9);
  return (
    <Image
      source={{ uri }}
      cachePolicy="disk"
      contentFit="contain"
      style={{ width: '100%', aspectRatio: aspect, marginTop: dp(24) }}
      onLoad={(event) => {
        const { width, height } = event.source;
        if (width > 0 && height > 0) setAspect(width / height);
      }}
      testID="question-picture"
    />
  );
}

function OptionRow({
  option,
  question,
  controller,
  index,
}: {
  option: AnswerOption;
  question: Question;
  controller: QuestionPageController;
  index: number;
}) {
  log(`答题情况:${option.state}  题号：${index}`);
  const correct =
    question.questionType === QuestionKind.trueFalse ? question.isCorrectOption(option.value) : question.isCorrectOption(option.letter);
  const green = controller.studyMode && correct;
  const mark = option.state === true ? RIGHT_MARK : option.state === false ? WRONG_MARK : null;
  const markName = option.state === true ? 'right' : option.state === false ? 'wrong' : 'none';
  const size = dp(52);
  return (
    <Pressable
      style={[styles.optionRow, { paddingVertical: dp(20) }]}
      onPress={() => void controller.tapOption(question, option)}
      testID={`option-${option.letter}`}
      accessibilityRole="button"
    >
      <View
        style={[
          styles.marker,
          { width: size, height: size, borderRadius: size / 2 },
          { backgroundColor: green ? QuestionColors.studyCircle : QuestionColors.circle },
        ]}
        testID={`option-marker-${option.letter}-${markName}${green ? '-correct' : ''}`}
      >
        <AppText style={textStyle(32, green ? QuestionColors.studyLetter : QuestionColors.letter)}>{option.letter}</AppText>
        {mark ? <Image source={mark} style={[StyleSheet.absoluteFill, { borderRadius: size / 2 }]} /> : null}
      </View>
      <AppText style={[textStyle(28, QuestionColors.optionText), styles.optionText, { marginLeft: dp(24) }]}>{option.value}</AppText>
    </Pressable>
  );
}

function Explanation({ question }: { question: Question }) {
  return (
    <View style={{ marginTop: dp(40) }} testID="explanation">
      <View style={[styles.answerBox, { height: dp(96), borderRadius: dp(16), paddingHorizontal: dp(30) }]}>
        <AppText style={textStyle(30, QuestionColors.green)} testID="right-answer">{`正确答案：${question.answer ?? ''}`}</AppText>
      </View>
      <View style={{ marginVertical: dp(30) }}>
        <LineDivider color={QuestionColors.divider} height={dp(20)} />
      </View>
      <AppText style={[textStyle(32, palette.text, true), styles.centred]}>-试题详解-</AppText>
      <View style={[styles.row, { marginTop: dp(30), marginBottom: dp(20) }]}>
        <View style={{ width: dp(6), height: dp(30), backgroundColor: QuestionColors.green }} />
        <View style={{ width: dp(6) }} />
        <AppText style={textStyle(28, palette.text, true)}>题目解析</AppText>
      </View>
      <AppText style={[textStyle(32, palette.textDim), { lineHeight: dp(50) }]} testID="explanation-text">
        {question.explain ?? ''}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  middle: { alignItems: 'center', justifyContent: 'center' },
  typeLabel: { position: 'absolute', left: 0, backgroundColor: QuestionColors.green, justifyContent: 'center' },
  optionRow: { flexDirection: 'row', alignItems: 'center' },
  optionText: { flex: 1 },
  marker: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  confirm: { backgroundColor: QuestionColors.green, alignItems: 'center', justifyContent: 'center' },
  answerBox: { backgroundColor: QuestionColors.explanationBox, justifyContent: 'center' },
  centred: { textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
});
