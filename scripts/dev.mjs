// `npm run dev`: Metro with hot reload for the web app, against the sample server on its own port.
import { createRequire } from 'node:module';

import { expoEnv, listenOrExit, run } from './run.mjs';

const require = createRequire(import.meta.url);
const { createSampleServer } = require('../dev/server/server.js');
const { serverSettings } = require('../dev/server/settings.js');

const settings = serverSettings();
const server = createSampleServer({ ...settings, webRoot: null });
const url = await listenOrExit(server, settings.port);
console.log(`Sample server listening on ${url}`);
// The app on Metro's port talks to this server, on whichever port it listens.
const code = await run('npx', ['expo', 'start', '--web'], {
  env: { ...expoEnv, CI: process.env.CI ?? 'false', KOLVEX_SAMPLE_SERVER: process.env.KOLVEX_SAMPLE_SERVER || url },
});
await server.close();
process.exit(code);
