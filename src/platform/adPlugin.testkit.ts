import { AdPluginStandIn } from './adPluginStandIn';

/**
 * The ad plugin every Jest test runs against (the Jest setup routes `src/platform/adPlugin`
 * here). Its splash waits for the test to push events; tests read the views and calls it saw.
 */
export const testAdPlugin = new AdPluginStandIn({ autoSplash: false });

export const adPlugin = testAdPlugin;
