import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { AppDialogs } from '@/controls/AppDialogs';
import { AppText } from '@/controls/AppText';
import { LineDivider } from '@/controls/LineDivider';
import { showPopupView, type PopupHandle } from '@/controls/popups';
import { textStyle } from '@/controls/textStyle';
import { log } from '@/core/log';
import { dp } from '@/core/scale';
import { palette } from '@/core/theme';
import type { PracticeState } from '@/practice/practiceState';

import { formatRemaining } from './examCountdown';
import type { ExamDialogsApi } from './questionPageController';
import { QuestionColors } from './questionStyles';
import { useSelected } from './useSelected';

const SWITCH_OFF = require('../../../../assets/images/ic_off.png');
const SWITCH_ON = require('../../../../assets/images/ic_on.png');
const QUIT_PICTURE = require('../../../../assets/images/image_time.png');
const TIME_IMAGE = require('../../../../assets/images/test_ic_time.png');

/** The submit question's ring measures the unanswered questions against a full exam of 100. */
export const RING_FULL_COUNT = 100;
export const RING_RADIUS = 100;
export const RING_LINE_WIDTH = 10;
/** The answer-settings popup closes this long after its switch is tapped. */
export const SETTINGS_CLOSE_DELAY_MS = 1000;
const EN_QUAD = '\u2000';

/** The ring's geometry in design units: the share (0 to 1) drawn, as a dash offset of the circle. */
export function ringGeometry(unanswered: number, radius = RING_RADIUS) {
  const raw = unanswered / RING_FULL_COUNT;
  const share = Number.isFinite(raw) ? Math.min(1, Math.max(0, raw)) : 0;
  const circumference = 2 * Math.PI * radius;
  return { share, circumference, dashOffset: circumference * (1 - share) };
}

export function PercentRing({ unanswered }: { unanswered: number }) {
  const { circumference, dashOffset } = ringGeometry(unanswered);
  const styles = sheetStyles();
  const box = RING_RADIUS * 2 + RING_LINE_WIDTH;
  const centre = box / 2;
  return (
    <View style={{ width: dp(box), height: dp(box) }} testID="submit-ring">
      <Svg width={dp(box)} height={dp(box)} viewBox={`0 0 ${box} ${box}`}>
        <Circle cx={centre} cy={centre} r={RING_RADIUS} stroke={palette.wrongRing} strokeWidth={RING_LINE_WIDTH} fill="none" />
        {dashOffset < circumference ? (
          <Circle
            testID="submit-ring-arc"
            cx={centre}
            cy={centre}
            r={RING_RADIUS}
            stroke={QuestionColors.red}
            strokeWidth={RING_LINE_WIDTH}
            strokeLinecap="round"
            fill="none"
            strokeDasharray={`${circumference} ${circumference}`}
            strokeDashoffset={dashOffset}
            transform={`rotate(-90 ${centre} ${centre})`}
          />
        ) : null}
      </Svg>
      <View style={styles.ringCentre} pointerEvents="none">
        <AppText style={textStyle(26, palette.textHint)}>未做题</AppText>
        <AppText style={textStyle(40, QuestionColors.red, true)} testID="submit-unanswered">
          {`${unanswered}题`}
        </AppText>
      </View>
    </View>
  );
}

function ClockRow({ text }: { text: string }) {
  const styles = sheetStyles();
  return (
    <View style={styles.clockRow}>
      <Image source={TIME_IMAGE} style={{ width: dp(36), height: dp(36) }} />
      <AppText style={textStyle(28, palette.textSecondary)} testID="dialog-clock">
        {text}
      </AppText>
    </View>
  );
}

function QuestionFrame({
  children,
  left,
  right,
  onLeft,
  onRight,
  testID,
}: {
  children: ReactNode;
  left: string;
  right: string;
  onLeft: () => void;
  onRight: () => void;
  testID: string;
}) {
  const styles = sheetStyles();
  return (
    <View style={styles.panel} testID={testID}>
      {children}
      <View style={styles.buttons}>
        <Pressable style={[styles.button, styles.outlined]} onPress={onLeft} testID={`${testID}-left`}>
          <AppText style={textStyle(28, palette.textSecondary)}>{left}</AppText>
        </Pressable>
        <Pressable style={[styles.button, styles.filled]} onPress={onRight} testID={`${testID}-right`}>
          <AppText style={textStyle(28, palette.white)}>{right}</AppText>
        </Pressable>
      </View>
    </View>
  );
}

/** The submit question: true for "现在交卷", false for "继续考试", undefined when dismissed. */
export function showSubmitExamDialog(remainingMs: number, pass: boolean, unanswered: number): Promise<boolean | undefined> {
  const styles = sheetStyles();
  let handle: PopupHandle<boolean> | null = null;
  const view = (
    <QuestionFrame
      testID="submit-exam-dialog"
      left="现在交卷"
      right="继续考试"
      onLeft={() => handle?.close(true)}
      onRight={() => handle?.close(false)}
    >
      <AppText style={[textStyle(36, pass ? QuestionColors.green : QuestionColors.red, true), styles.heading]}>
        {pass ? '成绩合格' : '成绩不合格'}
      </AppText>
      <ClockRow text={`${EN_QUAD}倒计时 ${formatRemaining(remainingMs)}`} />
      <View style={styles.ringBox}>
        <PercentRing unanswered={unanswered} />
      </View>
    </QuestionFrame>
  );
  handle = showPopupView<boolean>(view, { testID: 'submit-exam-layer' });
  return handle.closed;
}

/** The quit question: true for "继续答题", false for "放弃本次考试", undefined when dismissed. */
export function showQuitExamDialog(progress: number, remainingMs: number, total: number): Promise<boolean | undefined> {
  const styles = sheetStyles();
  let handle: PopupHandle<boolean> | null = null;
  const view = (
    <QuestionFrame
      testID="quit-exam-dialog"
      left="放弃本次考试"
      right="继续答题"
      onLeft={() => handle?.close(false)}
      onRight={() => handle?.close(true)}
    >
      <View style={styles.headingRow}>
        <AppText style={textStyle(36, palette.text, true)}>当前做题进度</AppText>
        <AppText style={textStyle(36, QuestionColors.green, true)} testID="quit-progress">
          {String(progress)}
        </AppText>
        <AppText style={textStyle(36, palette.text, true)}>{`/${total}`}</AppText>
      </View>
      <ClockRow text={`倒计时 ${formatRemaining(remainingMs)}`} />
      <Image source={QUIT_PICTURE} style={styles.quitPicture} contentFit="contain" />
    </QuestionFrame>
  );
  handle = showPopupView<boolean>(view, { testID: 'quit-exam-layer' });
  return handle.closed;
}

/** Flips the practice state's auto-advance flag (its listeners hear it). */
export type ToggleAutoNext = (state: PracticeState) => void;

function AnswerSettings({
  practiceState,
  onSwitch,
  onCancel,
}: {
  practiceState: PracticeState;
  onSwitch: () => void;
  onCancel: () => void;
}) {
  const on = useSelected(() => practiceState.autoNext, practiceState);
  const styles = sheetStyles();
  return (
    <View style={styles.sheet} testID="answer-settings">
      <AppText style={[textStyle(36, palette.text, true), styles.sheetTitle]}>设置</AppText>
      <View style={styles.settingRow}>
        <AppText style={[textStyle(28, palette.textHint), styles.flex]}>答对题自动跳到下一题</AppText>
        <Pressable
          onPress={onSwitch}
          testID="auto-next-switch"
          accessibilityRole="switch"
          accessibilityState={{ checked: on }}
        >
          <Image source={on ? SWITCH_ON : SWITCH_OFF} style={{ width: dp(111), height: dp(56) }} />
        </Pressable>
      </View>
      <LineDivider color={palette.background} height={dp(20)} />
      <Pressable style={styles.cancel} onPress={onCancel} testID="answer-settings-cancel">
        <AppText style={textStyle(28, palette.textSecondary)}>取消</AppText>
      </Pressable>
    </View>
  );
}

/** The answer-settings popup at the bottom; it closes 1 s after its switch is tapped. */
export function showAnswerSettings(practiceState: PracticeState, toggle: ToggleAutoNext): PopupHandle {
  let handle: PopupHandle | null = null;
  const onSwitch = () => {
    toggle(practiceState);
    setTimeout(() => {
      if (handle?.isShowing) handle.close();
    }, SETTINGS_CLOSE_DELAY_MS);
  };
  const onCancel = () => {
    log('取消');
    handle?.close();
  };
  handle = showPopupView(<AnswerSettings practiceState={practiceState} onSwitch={onSwitch} onCancel={onCancel} />, {
    position: 'bottom',
    testID: 'answer-settings-layer',
  });
  return handle;
}

/** The dialogs of the exam flow, as the question page's controller asks them. */
export const examDialogs: ExamDialogsApi = {
  showSubmitExamDialog,
  showQuitExamDialog,
  showLoading: () => AppDialogs.showLoading({ dismissible: false }),
};

/** Lengths follow the screen as it is when a dialog is drawn. */
const sheetStyles = () =>
  StyleSheet.create({
    panel: {
      width: dp(600),
      backgroundColor: palette.white,
      borderRadius: dp(24),
      paddingTop: dp(40),
      paddingHorizontal: dp(36),
      paddingBottom: dp(36),
      alignItems: 'center',
    },
    heading: { marginBottom: dp(20) },
    headingRow: { flexDirection: 'row', alignItems: 'center', marginBottom: dp(20) },
    clockRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: dp(8) },
    ringBox: { paddingVertical: dp(30), alignItems: 'center', justifyContent: 'center' },
    ringCentre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
    quitPicture: { width: dp(360), height: dp(240), marginVertical: dp(24) },
    buttons: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch', marginTop: dp(8) },
    button: { width: dp(240), height: dp(80), borderRadius: dp(40), alignItems: 'center', justifyContent: 'center' },
    outlined: { borderWidth: 1, borderColor: palette.border, backgroundColor: palette.white },
    filled: { backgroundColor: QuestionColors.green },
    sheet: {
      width: '100%',
      backgroundColor: palette.white,
      borderTopLeftRadius: dp(30),
      borderTopRightRadius: dp(30),
      paddingTop: dp(36),
    },
    sheetTitle: { textAlign: 'center', marginBottom: dp(30) },
    settingRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: dp(40), paddingBottom: dp(36) },
    flex: { flex: 1 },
    cancel: { height: dp(100), alignItems: 'center', justifyContent: 'center' },
  });
