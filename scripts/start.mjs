// `npm start`: builds the web app and serves it, with the sample API, ad and agreement servers,
// on one loopback port. Open the printed address in a phone-sized browser window.
import { createRequire } from 'node:module';

import { exportWeb, listenOrExit } from './run.mjs';

const require = createRequire(import.meta.url);
const { createSampleServer } = require('../dev/server/server.js');
const { serverSettings } = require('../dev/server/settings.js');

const settings = serverSettings();
// The port is taken first, so a busy one is said before the build.
const server = createSampleServer({ ...settings, webRoot: new URL('../dist', import.meta.url).pathname });
const url = await listenOrExit(server, settings.port);
const code = await exportWeb('dist');
if (code !== 0) {
  await server.close();
  process.exit(code);
}
console.log(`\n学驾星帆 is running at ${url}\nOpen it in a phone-sized browser window (for example 360 x 640). Ctrl+C stops it.`);
const stop = () => server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
