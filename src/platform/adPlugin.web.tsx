import { AdPluginStandIn } from './adPluginStandIn';

/**
 * The browser has no ad plugin: the stand-in draws placeholders and its splash ends by itself.
 * Browser tests may turn that off with `window.__kolvexNativeConfig.autoSplash = false` and push
 * events through `window.__kolvexAdPlugin`.
 */
const browser = globalThis as { __kolvexNativeConfig?: { autoSplash?: boolean }; __kolvexAdPlugin?: AdPluginStandIn };

export const adPlugin = new AdPluginStandIn({ autoSplash: browser.__kolvexNativeConfig?.autoSplash ?? true });

browser.__kolvexAdPlugin = adPlugin;
