import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { describe, log } from '../core/log';
import { dp } from '../core/scale';
import { CarouselDots } from '../controls/CarouselDots';
import { CarouselState } from '../controls/carouselState';
import { Pager } from '../controls/Pager';
import { useObservable } from '../core/observable';
import type { AdSlot } from './adManager';
import { onBannerTap } from './bannerTaps';

/**
 * The advertising banners of a home tab, 200 high: one page per banner, the dots, and a tick
 * every 3 s when there is more than one. Pages, dots and tick all use the list the carousel was
 * made with.
 */
export function HomeBannerCarousel({ banners: given }: { banners: readonly AdSlot[] }) {
  const [banners] = useState(() => [...given]);
  const [carousel] = useState(() => new CarouselState(banners.length));
  useObservable(carousel);
  useEffect(() => {
    carousel.start();
    return () => carousel.dispose();
  }, [carousel]);

  if (banners.length === 0) return null;
  return (
    <View style={{ width: '100%', height: dp(200) }} testID="home-banner-carousel">
      <Pager controller={carousel.controller} onPageChanged={(page) => carousel.setPage(page)} style={styles.fill}>
        {banners.map((banner, index) => (
          <Pressable
            key={`${index}:${banner.aid}`}
            testID={`home-banner-${index}`}
            accessibilityRole="link"
            style={[styles.page, { paddingBottom: dp(20) }]}
            onPress={() => onBannerTap(banner).catch((error: unknown) => log(`banner tap failed: ${describe(error)}`))}
          >
            <Image
              source={{ uri: banner.advert_param_0 }}
              cachePolicy="disk"
              contentFit="contain"
              style={{ width: dp(660), flex: 1 }}
            />
          </Pressable>
        ))}
      </Pager>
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, alignItems: 'center' },
});
