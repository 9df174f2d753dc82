import type { AdSlot } from './adManager';

/**
 * Stand-in of the home banner carousel until advertising is built: it draws nothing, as the
 * finished carousel does for an empty banner list (the only list there is until then).
 */
export function HomeBannerCarousel(_props: { banners: readonly AdSlot[] }) {
  return null;
}
