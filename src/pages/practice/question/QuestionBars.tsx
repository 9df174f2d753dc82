/*
 * Draws the bars around a question: the strip and top bar above it and the bottom bar below. The
 * views keep no state of their own: they read the page controller, its countdown and its practice
 * state through useSelected, and taps call back into the controller or the practice state. Where a
 * view needs several values, its selector joins them into one string, which is split again for
 * drawing. The top bar has one form for a mock exam and another for practice.
 */
import { Image } from 'expo-image';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/controls/AppText';
import { CheckImage } from '@/controls/CheckImage';
import { GradientFill } from '@/controls/GradientFill';
import { textStyle } from '@/controls/textStyle';
import { TitleBar } from '@/controls/TitleBar';
import { print } from '@/core/log';
import { Preferences, PrefKeys } from '@/core/preferences';
import { dp } from '@/core/scale';
import { palette } from '@/core/theme';

import type { ExamCountdown } from './examCountdown';
import { formatRemaining } from './examCountdown';
import type { QuestionPageController } from './questionPageController';
import { QuestionColors } from './questionStyles';
import { useSelected } from './useSelected';

/**
 * Metro resolves an image only from a literal path in require, so every image needs its own call
 * and the path cannot be put together at run time.
 */
const COLLECT = require('../../../../assets/images/answer_ic_coll.png');
const RIGHT = require('../../../../assets/images/answer_ic_correct.png');
const SETTINGS = require('../../../../assets/images/answer_ic_set.png');
const POSITION = require('../../../../assets/images/answer_ic_subject.png');
const WRONG = require('../../../../assets/images/answer_ic_wrong.png');
const BACK = require('../../../../assets/images/ic_back.png');
const COLLECTED = require('../../../../assets/images/ic_coll_active.png');
const PLAY = require('../../../../assets/images/test_ic_play.png');
const STOP = require('../../../../assets/images/test_ic_stop.png');

/** The white strip above the top bar: 25 logical pixels, not scaled. */
export function HeaderStrip() {
  // Both ends of the gradient are white, so the strip shows as a plain area.
  return (
    <View style={{ height: 25, width: '100%' }} testID="header-strip">
      <GradientFill id="strip" from={palette.white} to={palette.white} diagonal />
    </View>
  );
}

/** "倒计时 mm:ss", the only view that follows every second of the countdown. */
export function CountdownText({ countdown }: { countdown: ExamCountdown }) {
  // Selects the formatted text rather than the milliseconds, so changes of remainingMs within the
  // same displayed second give an equal value.
  const text = useSelected(() => formatRemaining(countdown.remainingMs), countdown);
  return <AppText style={textStyle(32, palette.text, true)} testID="exam-countdown">{`\u2000倒计时 ${text}`}</AppText>;
}

/**
 * isMockExam is read directly, not through useSelected, so a change of it alone would not redraw
 * this view; it is treated as fixed for the controller's life. The exam bar has no settings button
 * and therefore gets no onSettings.
 */
export function QuestionTopBar({ controller, onSettings }: { controller: QuestionPageController; onSettings: () => void }) {
  return controller.isMockExam ? <ExamTopBar controller={controller} /> : <PracticeTopBar controller={controller} onSettings={onSettings} />;
}

/**
 * While the exam runs, the bar shows the pause toggle, the countdown and the submit button. Once
 * controller.finished is true, the review title replaces the first two and the submit button goes
 * together with its tap handler.
 */
function ExamTopBar({ controller }: { controller: QuestionPageController }) {
  // Joined into one string because strings compare by value, while a new array would differ on
  // every call. A paused, running exam gives "false|true".
  const state = useSelected(() => `${controller.finished}|${controller.paused}`, controller);
  // Compares with 'true' because the non-empty string "false" would itself count as true.
  const [finished, paused] = state.split('|').map((part) => part === 'true');
  const icon = { width: dp(48), height: dp(48) };
  const titleView = finished ? (
    <AppText style={textStyle(32, palette.text, true)} testID="exam-review-title">
      错题回顾
    </AppText>
  ) : (
    <View style={styles.row}>
      <CheckImage
        testID="exam-pause-toggle"
        size={dp(56)}
        value={!!paused}
        checkedImage={<Image source={PLAY} style={icon} />}
        uncheckedImage={<Image source={STOP} style={icon} />}
        onChanged={(value) => controller.onPauseToggle(value)}
      />
      {controller.countdown ? <CountdownText countdown={controller.countdown} /> : null}
    </View>
  );
  // The right side gets an empty view and no tap handler after the end, so a tap there cannot
  // submit the exam a second time.
  return (
    <TitleBar
      backgroundColor={palette.white}
      backImage={BACK}
      titleView={titleView}
      onBack={() => controller.onBack()}
      rightView={
        finished ? (
          <View />
        ) : (
          <View style={[styles.submit, { width: dp(96), height: dp(56), borderRadius: dp(12) }]} testID="exam-submit">
            <AppText style={textStyle(28, palette.white)}>交卷</AppText>
          </View>
        )
      }
      onRightTap={
        finished
          ? undefined
          : () => {
              // Nothing here waits for the submission; the bar changes when controller.finished
              // does.
              void controller.submitExam();
            }
      }
    />
  );
}

function PracticeTopBar({ controller, onSettings }: { controller: QuestionPageController; onSettings: () => void }) {
  const study = useSelected(() => controller.studyMode, controller);
  // A plain function called during render, not a component, so it must not use hooks. Its value is
  // the studyMode the segment stands for: false for answering, true for studying.
  const segment = (label: string, value: boolean) => {
    // With a boolean study mode exactly one of the two segments is selected.
    const selected = study === value;
    return (
      <Pressable
        onPress={() => controller.setStudyMode(value)}
        style={[
          styles.segment,
          { height: dp(60), paddingHorizontal: dp(28) },
          selected ? styles.segmentSelected : null,
        ]}
        testID={value ? 'mode-study' : 'mode-answer'}
        accessibilityRole="tab"
        accessibilityState={{ selected }}
      >
        <AppText style={textStyle(28, selected ? palette.white : QuestionColors.green)}>{label}</AppText>
      </Pressable>
    );
  };
  // The two side buttons have equal icons and padding, so space-between leaves the mode toggle in
  // the middle.
  return (
    <View style={[styles.practiceBar, { height: dp(96), paddingHorizontal: dp(30) }]} testID="practice-top-bar">
      <Pressable onPress={() => controller.onBack()} testID="question-back" accessibilityRole="button" style={styles.side}>
        <Image source={BACK} style={{ width: dp(48), height: dp(48) }} />
      </Pressable>
      <View style={[styles.toggle, { borderRadius: dp(30) }]}>
        {segment('答题模式', false)}
        {segment('学习模式', true)}
      </View>
      <Pressable
        onPress={() => {
          print('设置');
          onSettings();
        }}
        testID="answer-settings-button"
        accessibilityRole="button"
        style={styles.side}
      >
        <Image source={SETTINGS} style={{ width: dp(48), height: dp(48) }} />
      </Pressable>
    </View>
  );
}

/** The bank size the position shows in sequential practice. */
function storedBankSize(subject: number): number {
  // Subject 1 has its own key and any other subject uses the second one; the size is 0 while none
  // is stored.
  return Preferences.getInt(subject === 1 ? PrefKeys.totalSizeSubjectOne : PrefKeys.totalSizeSubjectFourth, 0);
}

/**
 * Shows the favourite mark, the right and wrong counts and the position of the current question.
 * The selector depends on both the practice state and the controller, so both are passed to
 * useSelected.
 */
export function QuestionBottomBar({ controller }: { controller: QuestionPageController }) {
  const ps = controller.practiceState;
  // A server list's favourite marks come from the stored rows through the page, which announces them.
  const key = useSelected(() => {
    // Undefined when the list is empty; the optional access below then yields "not collected"
    // instead of throwing.
    const current = ps.questions[ps.currentIndex];
    // Sequential practice counts against the stored bank size, any other mode against the length
    // of the loaded list.
    const total = controller.isSequential ? storedBankSize(controller.examinationSubject) : ps.questions.length;
    // The index starts at 0 and the shown position at 1. A favourite at index 4 of 100, with 3
    // right and 1 wrong, gives "true|3|1|5|100" and is shown as "5/100".
    return [current?.isCollect === 1, ps.rightCount, ps.wrongCount, ps.currentIndex + 1, total].join('|');
  }, ps, controller);
  // The parts stay strings, as the numbers are only displayed.
  const [collectedText, right, wrong, position, total] = key.split('|');
  const collected = collectedText === 'true';
  const icon = { width: dp(40), height: dp(40) };
  const onCollect = () => {
    print('点击收藏');
    // Looked up at the moment of the tap rather than taken from the drawn values, so the mark goes
    // to the question that is current then.
    const current = ps.questions[ps.currentIndex];
    // A favourite is stored under the question's id, so without a question or an id there is
    // nothing to change.
    if (!current || current.id === null) return;
    // Switches 1 to 0 and anything else, a missing mark included, to 1. A failure is only printed;
    // the label follows isCollect and is not changed here in advance.
    ps.setCollected(current.id, current.isCollect === 1 ? 0 : 1).catch((error: unknown) => print(String(error)));
  };
  return (
    <View style={[styles.bottomBar, { height: dp(120), paddingHorizontal: dp(30) }]} testID="question-bottom-bar">
      <Pressable onPress={onCollect} style={styles.row} testID="favourite-button" accessibilityRole="button">
        <Image source={collected ? COLLECTED : COLLECT} style={{ width: dp(44), height: dp(44) }} />
        <AppText style={[textStyle(26, palette.textSecondary), { marginLeft: dp(8) }]} testID="favourite-label">
          {collected ? '已收藏' : '收藏'}
        </AppText>
      </Pressable>
      <View style={styles.flex} />
      <View style={[styles.row, { marginRight: dp(30) }]}>
        <Image source={RIGHT} style={icon} />
        <AppText style={[textStyle(28, QuestionColors.green), { marginLeft: dp(8) }]} testID="right-count">
          {right}
        </AppText>
      </View>
      <View style={[styles.row, { marginRight: dp(30) }]}>
        <Image source={WRONG} style={icon} />
        <AppText style={[textStyle(28, QuestionColors.red), { marginLeft: dp(8) }]} testID="wrong-count">
          {wrong}
        </AppText>
      </View>
      <Pressable onPress={() => print('点击查看题目菜单')} style={styles.row} testID="position-button" accessibilityRole="button">
        <Image source={POSITION} style={icon} />
        <AppText style={[textStyle(28, palette.text), { marginLeft: dp(8) }]} testID="position-text">
          {`${position}/${total}`}
        </AppText>
      </Pressable>
    </View>
  );
}

/**
 * Holds the values that need no scaling; sizes that go through dp are given inline at render,
 * since this object is built once when the module loads. The toggle's hidden overflow clips the
 * selected segment's green to the rounded ends, whose radius of dp(30) is half the segment height
 * of dp(60).
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  submit: { backgroundColor: QuestionColors.green, alignItems: 'center', justifyContent: 'center' },
  practiceBar: { width: '100%', backgroundColor: palette.white, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  side: { padding: 4 },
  toggle: { flexDirection: 'row', borderWidth: 1, borderColor: QuestionColors.green, overflow: 'hidden' },
  segment: { alignItems: 'center', justifyContent: 'center' },
  segmentSelected: { backgroundColor: QuestionColors.green },
  bottomBar: {
    width: '100%',
    backgroundColor: palette.white,
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.divider,
  },
});
