import { StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { TitleBar } from './TitleBar';
import { palette } from '../core/theme';

/** A page that is not built yet: it shows its route name and can be left with back. */
export function StandInPage({ routeName }: { routeName: string }) {
  return (
    <View style={styles.page} testID={routeName === "/ui/MainPage" ? "main-page" : "stand-in-page"}>
      <TitleBar safeArea title={routeName} />
      <View style={styles.body}>
        <AppText>{routeName}</AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
