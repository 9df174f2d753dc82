'use strict';
// Android 11 and later answer "can this address be opened?" only for the schemes an app
// declares in its manifest's <queries>, and iOS only for those its Info.plist lists under
// LSApplicationQueriesSchemes. The app asks about the short-video app's profile scheme, the
// market, and http(s) for the outside browser; this plugin declares them on both.
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const VIEW_ACTION = 'android.intent.action.VIEW';
const BROWSABLE = 'android.intent.category.BROWSABLE';

/** The scheme of an address such as "snssdk1128://user/profile/" ("snssdk1128"), or null. */
function schemeOf(address) {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(String(address ?? ''));
  return match ? match[1].toLowerCase() : null;
}

function declaredSchemes(query) {
  const schemes = new Set();
  for (const intent of query.intent ?? []) {
    for (const data of intent.data ?? []) {
      const scheme = data.$?.['android:scheme'];
      if (scheme) schemes.add(scheme);
    }
  }
  return schemes;
}

/**
 * Adds one VIEW intent per scheme to the manifest's first <queries> (made when missing). Schemes
 * already declared there are left as they are, so applying it twice changes nothing.
 */
function addLauncherQueries(manifest, schemes) {
  const root = manifest.manifest;
  root.queries ??= [];
  if (root.queries.length === 0) root.queries.push({});
  const query = root.queries[0];
  query.intent ??= [];
  const present = declaredSchemes(query);
  for (const scheme of schemes) {
    if (present.has(scheme)) continue;
    present.add(scheme);
    const intent = { action: [{ $: { 'android:name': VIEW_ACTION } }], data: [{ $: { 'android:scheme': scheme } }] };
    if (scheme === 'http' || scheme === 'https') intent.category = [{ $: { 'android:name': BROWSABLE } }];
    query.intent.push(intent);
  }
  return manifest;
}

/** Adds the schemes to the Info.plist's LSApplicationQueriesSchemes, after those listed there. */
function addQueriesSchemes(infoPlist, schemes) {
  const listed = Array.isArray(infoPlist.LSApplicationQueriesSchemes) ? infoPlist.LSApplicationQueriesSchemes : [];
  infoPlist.LSApplicationQueriesSchemes = [...new Set([...listed, ...schemes])];
  return infoPlist;
}

/** The config plugin: `[require('./plugins/withLauncherQueries'), { addresses: [...] }]`. */
function withLauncherQueries(config, { addresses = [] } = {}) {
  const schemes = [...new Set(addresses.map(schemeOf).filter((s) => s !== null))];
  const withQueries = withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = addLauncherQueries(modConfig.modResults, schemes);
    return modConfig;
  });
  return withInfoPlist(withQueries, (modConfig) => {
    modConfig.modResults = addQueriesSchemes(modConfig.modResults, schemes);
    return modConfig;
  });
}

module.exports = withLauncherQueries;
module.exports.addLauncherQueries = addLauncherQueries;
module.exports.addQueriesSchemes = addQueriesSchemes;
module.exports.schemeOf = schemeOf;
