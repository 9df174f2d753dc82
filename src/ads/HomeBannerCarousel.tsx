import { Image } from 'expo-image';
import { memo, useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { CarouselDots } from '@/controls/CarouselDots';
import { CarouselState } from '@/controls/carouselState';
import { LazyPager } from '@/controls/Pager';
import { usePageShown } from '@/controls/pageShown';
import { describe, log } from '@/core/log';
import { useObservable } from '@/core/observable';
import { dp } from '@/core/scale';

import type { AdSlot } from './adManager';
import { onBannerTap } from './bannerTaps';

/**
 * The advertising banners of a home tab, 200 high: one page per banner, the dots, and a tick
 * every 3 s when there is more than one, while the carousel is on screen. Pages, dots and tick
 * all use the list the carousel was made with; only the banner shown and its neighbours are
 * built, so a long list costs what a short one does.
 */
export function HomeBannerCarousel({ banners: given }: { banners: readonly AdSlot[] }) {
  const [banners] = useState(() => [...given]);
  const [carousel] = useState(() => new CarouselState(banners.length));
  useObservable(carousel);
  const shown = usePageShown();
  useEffect(() => carousel.setShown(shown), [carousel, shown]);
  useEffect(() => {
    carousel.start();
    return () => carousel.dispose();
  }, [carousel]);
  const renderPage = useCallback(
    (index: number) => {
      const banner = banners[index];
      return banner ? <BannerPage banner={banner} index={index} /> : null;
    },
    [banners],
  );

  if (banners.length === 0) return null;
  return (
    <View style={{ width: '100%', height: dp(200) }} testID="home-banner-carousel">
      <LazyPager
        controller={carousel.controller}
        onPageChanged={(page) => carousel.setPage(page)}
        pageCount={banners.length}
        renderPage={renderPage}
        style={styles.fill}
      />
      <CarouselDots
        count={banners.length}
        current={carousel.currentPage}
        bottom={30}
        spacing="after"
        testID="home-banner-dots"
      />
    </View>
  );
}

const BannerPage = memo(function BannerPage({ banner, index }: { banner: AdSlot; index: number }) {
  return (
    <Pressable
      testID={`home-banner-${index}`}
      accessibilityRole="link"
      style={[styles.page, { paddingBottom: dp(20) }]}
      onPress={() => onBannerTap(banner).catch((error: unknown) => log(`banner tap failed: ${describe(error)}`))}
    >
      <Image source={{ uri: banner.advert_param_0 }} cachePolicy="disk" contentFit="contain" style={{ width: dp(660), flex: 1 }} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, alignItems: 'center' },
});
