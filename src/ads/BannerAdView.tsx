/** Stand-in of the banner ad view until advertising is built: it shows no banner. */
export function BannerAdView() {
  return null;
}
