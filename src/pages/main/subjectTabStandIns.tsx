import { StyleSheet, View } from 'react-native';

import { AppText } from '../../controls/AppText';
import { textStyle } from '../../controls/textStyle';
import { palette } from '../../core/theme';

/**
 * The subject-two and subject-three tabs until their rule pages and video lessons are built:
 * each shows only which subject it is.
 */
function StandInTab({ title, testID }: { title: string; testID: string }) {
  return (
    <View style={styles.tab} testID={testID}>
      <AppText style={textStyle(30, palette.textHint)}>{title}</AppText>
    </View>
  );
}

export const SubjectTwoRulesTab = () => <StandInTab title="科目二" testID="subject-two-tab" />;
export const SubjectThreeRulesTab = () => <StandInTab title="科目三" testID="subject-three-tab" />;

const styles = StyleSheet.create({
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.white },
});
