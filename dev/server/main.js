'use strict';
// Starts the local sample server: `node dev/server/main.js [--port N] [--web DIR]`.
const path = require('node:path');

const { createSampleServer } = require('./server');
const { serverSettings } = require('./settings');

async function main() {
  const args = process.argv.slice(2);
  // Takes the argument right after the flag, so `--port 8080` gives '8080'. An absent flag, or one
  // that ends the command line, gives undefined and the fallback applies.
  const option = (name) => {
    const i = args.indexOf(name);
    return i >= 0 ? args[i + 1] : undefined;
  };
  const settings = serverSettings();
  const port = Number(option('--port') ?? settings.port);
  const web = option('--web');
  const server = createSampleServer({ ...settings, webRoot: web ? path.resolve(web) : null });
  const url = await server.listen(port);
  console.log(`Sample server listening on ${url}${web ? ' (serving the web app)' : ''}`);
  // The exit waits for close() to resolve, because process.exit would cut short whatever is still
  // pending.
  const stop = () => server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
