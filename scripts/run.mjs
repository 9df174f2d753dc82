// Small helpers shared by the project scripts.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';

const { splitStartScript } = createRequire(import.meta.url)('./startScripts.js');

export const expoEnv = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: process.env.CI ?? '1' };

/** Runs a command with inherited output; resolves with its exit code. */
export function run(command, args, { env = {}, cwd } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      stdio: 'inherit',
      cwd,
      env: { ...process.env, ...env },
      shell: false,
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', (error) => {
      console.error(`${command}: ${error.message}`);
      resolve(1);
    });
  });
}

/**
 * Exports the web app into `outputDir` for serving by the sample server: the build talks to the
 * origin that serves it, so the same build fits `npm start` and the browser tests on any port.
 * `env` adds deployment settings (`KOLVEX_*`) of this build. The start bundle is then cut into
 * scripts the browser compiles side by side (see startScripts.js). Resolves with the exit code.
 */
export async function exportWeb(outputDir, env = {}) {
  const code = await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    env: { ...expoEnv, KOLVEX_SAMPLE_SERVER: 'same-origin', ...env },
  });
  if (code !== 0) return code;
  try {
    splitStartScript(outputDir);
    return 0;
  } catch (error) {
    console.error(`export: the start bundle could not be cut: ${error.message}`);
    return 1;
  }
}

/**
 * Starts the sample server on its port and resolves with its address. A port that is taken ends
 * the process with one line that names the setting to change, `variable`.
 */
export async function listenOrExit(server, port, variable = 'KOLVEX_SAMPLE_SERVER_PORT') {
  try {
    return await server.listen(port);
  } catch (error) {
    if (error?.code !== 'EADDRINUSE') throw error;
    console.error(`Port ${port} is in use: set ${variable} to a free port (for example ${variable}=${port + 1}).`);
    process.exit(1);
  }
}
