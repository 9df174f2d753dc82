import { useEffect } from 'react';
import { ActivityIndicator, BackHandler, StyleSheet, View } from 'react-native';

import { AdManager } from '@/ads/adManager';
import { BannerAdView } from '@/ads/BannerAdView';
import { AppText } from '@/controls/AppText';
import { isAnyPopupShowing } from '@/controls/popups';
import { textStyle } from '@/controls/textStyle';
import { dp } from '@/core/scale';
import { palette } from '@/core/theme';

import { emptyTextOf } from './emptyTexts';
import { HeaderStrip, QuestionBottomBar, QuestionTopBar } from './QuestionBars';
import type { QuestionPageController } from './questionPageController';
import { QuestionPager } from './QuestionPager';
import { useSelected } from './useSelected';

/** The question page as drawn for a controller: strip, top bar, and the body. */
export function QuestionPageView({ controller, onSettings }: { controller: QuestionPageController; onSettings: () => void }) {
  useEffect(() => {
    // The system back key: the exam asks before it ends; popups take the key first.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (isAnyPopupShowing()) return false;
      controller.onBack();
      return true;
    });
    return () => subscription.remove();
  }, [controller]);
  return (
    <View style={styles.page} testID="question-page">
      <HeaderStrip />
      <QuestionTopBar controller={controller} onSettings={onSettings} />
      <QuestionBody controller={controller} />
    </View>
  );
}

function QuestionBody({ controller }: { controller: QuestionPageController }) {
  const ps = controller.practiceState;
  const state = useSelected(() => (ps.questions.length > 0 ? 'list' : ps.loading ? 'loading' : 'empty'), ps);
  if (state === 'loading') {
    return (
      <View style={styles.centre} testID="question-loading">
        <ActivityIndicator color={palette.right} size="large" />
      </View>
    );
  }
  if (state === 'empty') {
    return (
      <View style={styles.centre}>
        <AppText style={textStyle(30, palette.textHint)} testID="question-empty-text">
          {emptyTextOf(controller.actionType)}
        </AppText>
      </View>
    );
  }
  return (
    <View style={styles.flex}>
      {AdManager.bannerSlot ? (
        <View style={{ width: '100%', height: dp(200) }} testID="question-banner">
          <BannerAdView />
        </View>
      ) : null}
      <View style={{ height: dp(20) }} />
      <QuestionPager controller={controller} />
      <QuestionBottomBar controller={controller} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  flex: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
