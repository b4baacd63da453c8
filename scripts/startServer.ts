// Starts the demo server in its own process and waits until it listens: used by `npm run demo`,
// the browser tests and the benchmarks.
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

export type RunningServer = { url: string; process: ChildProcess; stop(): Promise<void> };

/** A free port on loopback. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
}

/**
 * Runs server/main.ts with the given TOLVIK_* settings and resolves once it prints its address.
 * `echo` passes its output through (the demo); otherwise only standard error is shown.
 */
export function startServer({
  env = {},
  args = [],
  echo = false,
  timeoutMs = 60_000,
}: { env?: Record<string, string>; args?: string[]; echo?: boolean; timeoutMs?: number } = {}): Promise<RunningServer> {
  const child = spawn(process.execPath, [require.resolve('tsx/cli'), path.join(__dirname, '../server/main.ts'), ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return new Promise((resolve, reject) => {
    let seen = '';
    let isListening = false;
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`demo server did not start within ${timeoutMs / 1000} s`));
    }, timeoutMs);
    child.stdout.on('data', (chunk: Buffer) => {
      if (echo) process.stdout.write(chunk);
      if (isListening) return;
      seen += chunk.toString();
      const match = /TOLVIK demo server on (\S+)/.exec(seen);
      if (match?.[1]) {
        isListening = true;
        clearTimeout(timer);
        resolve({ url: match[1], process: child, stop });
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`demo server exited with ${code}`));
    });
  });
}
