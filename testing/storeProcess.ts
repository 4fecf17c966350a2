import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '..');

export interface StoreProcess {
  /** Address ending with "/". */
  url: string;
  stop(): Promise<void>;
}

/**
 * Starts the real demo store as a child process on a free loopback port with a fresh database,
 * serving `webDir` when given, with `seedProducts` generated products besides the demo ones when
 * given; resolves once it listens.
 */
export async function startStoreProcess(
  options: { webDir?: string; seedProducts?: number } = {},
): Promise<StoreProcess> {
  // The store takes a free port itself and says which: a port picked here first could be taken
  // by another process before the store binds it.
  const port = 0;
  const dir = mkdtempSync(join(tmpdir(), 'corvane-store-'));
  const args = [
    join(ROOT, 'server/src/main.ts'),
    '--port',
    String(port),
    '--db',
    join(dir, 'store.db'),
    '--reset',
  ];
  if (options.webDir) args.push('--web', options.webDir);
  if (options.seedProducts !== undefined)
    args.push('--seed-products', String(options.seedProducts));
  const child: ChildProcess = spawn(process.execPath, args, {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, PORT: String(port) },
  });
  let output = '';
  const url = await new Promise<string>((ok, fail) => {
    const timer = setTimeout(() => fail(new Error(`demo store did not start:\n${output}`)), 30_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk;
      const m = output.match(/Demo store listening on (http:\/\/\S+)/);
      if (m) {
        clearTimeout(timer);
        ok(m[1].endsWith('/') ? m[1] : `${m[1]}/`);
      }
    });
    child.stderr?.on('data', (c: Buffer) => (output += c));
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`demo store exited with ${code}:\n${output}`));
    });
  });
  return {
    url,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((ok) => child.once('exit', ok));
        child.kill('SIGTERM');
        // The grace timer must not outlive the child: a pending timer keeps the test worker up.
        let grace: ReturnType<typeof setTimeout> | undefined;
        await Promise.race([exited, new Promise((ok) => (grace = setTimeout(ok, 5000)))]);
        clearTimeout(grace);
        if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
