import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

/** A loopback port that something else holds: a plain socket server. */
function holdPort(): Promise<{ port: number; server: Server }> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => resolve({ port: (server.address() as { port: number }).port, server }));
  });
}

/** Runs a project script to its end: its exit code and what it printed. */
function runScript(script: string, env: Record<string, string>): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [script], { cwd: root, env: { ...process.env, ...env } });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

describe('a taken port', () => {
  it.each([
    ['scripts/start.mjs', 'KOLVEX_SAMPLE_SERVER_PORT'],
    ['e2e/run.mjs', 'E2E_PORT'],
  ])('%s answers with one line naming %s, before any export', async (script, variable) => {
    const { port, server } = await holdPort();
    try {
      const { code, stdout, stderr } = await runScript(script, { [variable]: String(port) });
      expect(code).toBe(1);
      expect(stderr).toBe(`Port ${port} is in use: set ${variable} to a free port (for example ${variable}=${port + 1}).\n`);
      expect(stdout).not.toMatch(/Metro|Exported/);
    } finally {
      server.close();
    }
  }, 30_000);
});
