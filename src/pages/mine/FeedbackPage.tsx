import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { characterCount, CONTACT_MAX_LENGTH, FEEDBACK_MAX_LENGTH, FeedbackSubmission, limitCharacters } from '@/account/feedback';
import { AppText } from '@/controls/AppText';
import { textStyle } from '@/controls/textStyle';
import { TitleBar } from '@/controls/TitleBar';
import { dp, sp } from '@/core/scale';
import { palette } from '@/core/theme';
import type { RoutePageProps } from '@/navigation/pageProps';
import { RouteNames } from '@/navigation/routeNames';

/**
 * "意见反馈": a problem or suggestion and, optionally, a way to be contacted. Both limits count
 * characters, not UTF-16 units (a text input's own limit would count an emoji as two).
 */
export function FeedbackPage({ close }: RoutePageProps<typeof RouteNames.feedBack>) {
  const [content, setContent] = useState('');
  const [contact, setContact] = useState('');
  const [submission] = useState(() => new FeedbackSubmission(() => close()));
  useEffect(() => () => submission.leave(), [submission]);
  const input = { fontSize: sp(28), color: palette.text, padding: dp(24) };

  return (
    <View style={styles.page} testID="feedback-page">
      <TitleBar safeArea title="意见反馈" />
      <View style={[styles.card, { margin: dp(30), borderRadius: dp(12) }]}>
        <TextInput
          testID="feedback-content"
          value={content}
          onChangeText={(text) => setContent(limitCharacters(text, FEEDBACK_MAX_LENGTH))}
          placeholder="请在此输入您遇到的问题或建议"
          placeholderTextColor={palette.greyBB}
          multiline
          numberOfLines={6}
          allowFontScaling={false}
          style={[input, { height: dp(260), textAlignVertical: 'top' }]}
        />
        <AppText style={[textStyle(24, palette.textHint), styles.counter, { paddingRight: dp(24), paddingBottom: dp(16) }]} testID="feedback-counter">
          {`${characterCount(content)}/${FEEDBACK_MAX_LENGTH}`}
        </AppText>
      </View>
      <View style={[styles.card, { marginHorizontal: dp(30), borderRadius: dp(12) }]}>
        <TextInput
          testID="feedback-contact"
          value={contact}
          onChangeText={(text) => setContact(limitCharacters(text, CONTACT_MAX_LENGTH))}
          placeholder="请留下您的联系方式（邮箱或者微信ID"
          placeholderTextColor={palette.greyBB}
          allowFontScaling={false}
          style={input}
        />
      </View>
      <Pressable
        testID="feedback-submit"
        accessibilityRole="button"
        onPress={() => void submission.submit(content, contact)}
        style={[styles.submit, { height: dp(96), borderRadius: dp(48), margin: dp(30), marginTop: dp(60) }]}
      >
        <AppText style={textStyle(32, palette.white)}>提交反馈</AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.backgroundCoolLight },
  card: { backgroundColor: palette.white },
  counter: { textAlign: 'right' },
  submit: { backgroundColor: palette.green, alignItems: 'center', justifyContent: 'center' },
});
