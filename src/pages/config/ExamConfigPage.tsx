import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '@/controls/AppText';
import { textStyle } from '@/controls/textStyle';
import { TitleBar } from '@/controls/TitleBar';
import { useObservable } from '@/core/observable';
import { dp } from '@/core/scale';
import { palette } from '@/core/theme';
import type { RoutePageProps } from '@/navigation/pageProps';
import { RouteNames } from '@/navigation/routeNames';
import { useAppStates } from '@/pages/appStates';

import { ExamConfigPageState, LEARNING_STAGES, LICENCE_GROUPS } from './examConfigPageState';

const MORE_IMAGE = require('../../../assets/images/ic_more.png');

const GREEN = palette.green;
/** Headers start with an en quad (U+2000) after the green bar. */
const EN_QUAD = '\u2000';

/** "请选择考试题库": the city, the learning stage and the licence group of the question bank. */
export function ExamConfigPage({ close }: RoutePageProps<typeof RouteNames.examConfig>) {
  const { practiceState } = useAppStates();
  const [state] = useState(() => new ExamConfigPageState({ close: () => close(), practice: practiceState }));
  useObservable(state);

  useEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);

  return (
    <View style={styles.page} testID="exam-config-page">
      <TitleBar safeArea title="请选择考试题库" />
      <ScrollView contentContainerStyle={{ paddingHorizontal: dp(30), paddingBottom: dp(60) }}>
        <SectionHeader text="学车城市" />
        <Pressable
          testID="config-city-row"
          accessibilityRole="button"
          onPress={() => state.openCityPicker()}
          style={[styles.cityRow, { height: dp(96), paddingHorizontal: dp(30), borderRadius: dp(12) }]}
        >
          <AppText style={[textStyle(30, palette.text, true), styles.grow]} numberOfLines={1} testID="config-city">
            {state.cityText}
          </AppText>
          <Image source={MORE_IMAGE} style={{ width: dp(32), height: dp(32) }} />
        </Pressable>

        <SectionHeader text="学车阶段" />
        <ChipRow
          testID="config-stages"
          chips={LEARNING_STAGES.map((stage) => ({ key: `config-stage-${stage.value}`, text: stage.text, value: stage.value }))}
          selected={state.stage}
          onSelect={(value) => state.selectStage(value)}
        />

        <SectionHeader text="驾驶证类型" />
        <ChipRow
          testID="config-licences"
          chips={LICENCE_GROUPS.map((group, index) => ({ key: `config-licence-${index}`, text: group.text, value: index }))}
          selected={state.licenceGroup}
          onSelect={(value) => state.selectLicenceGroup(value)}
        />

        <Pressable
          testID="config-confirm"
          accessibilityRole="button"
          onPress={() => void state.save()}
          style={[styles.confirm, { height: dp(96), borderRadius: dp(48), marginTop: dp(60) }]}
        >
          <AppText style={textStyle(32, palette.white)}>确定</AppText>
        </Pressable>
      </ScrollView>
    </View>
  );
}

function SectionHeader({ text }: { text: string }) {
  return (
    <View style={[styles.header, { marginTop: dp(40), marginBottom: dp(24) }]}>
      <View style={{ width: dp(6), height: dp(30), borderRadius: dp(3), backgroundColor: GREEN }} />
      <AppText style={textStyle(30, palette.text, true)}>{`${EN_QUAD}${text}`}</AppText>
    </View>
  );
}

interface Chip {
  key: string;
  text: string;
  value: number;
}

function ChipRow({
  chips,
  selected,
  onSelect,
  testID,
}: {
  chips: readonly Chip[];
  selected: number;
  onSelect: (value: number) => void;
  testID: string;
}) {
  return (
    <View style={[styles.chipRow, { marginRight: -dp(20) }]} testID={testID}>
      {chips.map((chip) => {
        const isSelected = chip.value === selected;
        return (
          <Pressable
            key={chip.key}
            testID={chip.key}
            role="radio"
            aria-checked={isSelected}
            onPress={() => onSelect(chip.value)}
            style={[
              styles.chip,
              {
                height: dp(68),
                paddingHorizontal: dp(32),
                borderRadius: dp(34),
                marginRight: dp(20),
                marginBottom: dp(20),
                backgroundColor: isSelected ? GREEN : palette.backgroundGrey,
              },
            ]}
          >
            <AppText style={textStyle(28, isSelected ? palette.white : palette.text)}>{chip.text}</AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  header: { flexDirection: 'row', alignItems: 'center' },
  cityRow: { flexDirection: 'row', alignItems: 'center', backgroundColor: palette.backgroundCoolLight },
  grow: { flex: 1 },
  chipRow: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: { alignItems: 'center', justifyContent: 'center' },
  confirm: { alignItems: 'center', justifyContent: 'center', backgroundColor: GREEN },
});
