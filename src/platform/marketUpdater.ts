import { platform } from '.';

/** The app's own channel to the phone's app markets. */
export const MARKET_CHANNEL = 'channel_update_app';

export const MarketUpdater = {
  /**
   * Hands the update to the listed markets; `marketNames` is the server's text, passed on as it
   * is. Resolves when the native side answers (its value is not used); fails with its error.
   */
  async updateFromMarket(marketNames: string | null): Promise<void> {
    await platform.channel(MARKET_CHANNEL).invokeMethod('update_app_from_market', { marketNames });
  },
};
