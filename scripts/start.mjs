// `npm start`: builds the web app and serves it, with the sample API, ad and agreement servers,
// on one loopback port. Open the printed address in a phone-sized browser window.
import { createRequire } from 'node:module';

import { exportWeb } from './run.mjs';

const require = createRequire(import.meta.url);
const { createSampleServer } = require('../dev/server/server.js');
const { serverSettings } = require('../dev/server/settings.js');

const settings = serverSettings();
const code = await exportWeb('dist');
if (code !== 0) process.exit(code);

const server = createSampleServer({ ...settings, webRoot: new URL('../dist', import.meta.url).pathname });
const url = await server.listen(settings.port);
console.log(`\n学驾星帆 is running at ${url}\nOpen it in a phone-sized browser window (for example 360 x 640). Ctrl+C stops it.`);
const stop = () => server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
